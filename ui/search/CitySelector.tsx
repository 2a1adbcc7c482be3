import { StyleSheet } from "react-native";
import { router } from "expo-router";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useTheme, type MD3Theme } from "react-native-paper";
import { useCity, useUpdateCity } from "@/services/CityProvider";
import { useLocale } from "@/services/LocaleProvider";
import { useLocation } from "@/services/LocationProvider";
import { useSettings } from "@/services/SettingsProvider";
import { Text } from "../Themed";
import { SettingButton } from "../widgets/SettingButton";
import { capitalizeWords } from "./words";

/**
 * The city the search looks in, and the way to another one. Opening it also picks the city
 * nearest to the rider, once, as soon as the catalogue and a position are both known.
 */
export function CitySelector() {
  const { t } = useLocale();
  const { colors } = useTheme<MD3Theme>();
  const { cities } = useCity();
  const { location } = useLocation();
  const { settings } = useSettings();
  useUpdateCity(cities, location);

  if (!cities) return <Text style={styles.message}>{t("stop.search.failed_to_get_cities")}</Text>;
  if (cities.length === 0) return <Text style={styles.message}>{t("stop.search.no_cities")}</Text>;
  return (
    <SettingButton
      icon={<MaterialCommunityIcons name="city" size={19} color={colors.onBackground} />}
      title={t("stop.search.selected_city")}
      description={capitalizeWords(settings.city?.name ?? "")}
      descriptionNames={[settings.city?.name]}
      onPress={() => router.navigate("/search/city_select")}
    />
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 18, textAlign: "center", padding: 16 },
});
