import { useMemo } from "react";
import { StyleSheet } from "react-native";
import { router } from "expo-router";
import { capitalize } from "@/net/utils";
import { sameId } from "@/stops/ids";
import { useCity } from "@/services/CityProvider";
import { useLocale } from "@/services/LocaleProvider";
import { useSettings } from "@/services/SettingsProvider";
import type { OptionItem } from "@/services/settings";
import type { City } from "@/stops/cities";
import { Text, View } from "../Themed";
import { OptionList, type OptionChoice } from "../widgets/OptionList";

/** One row per city, by name in the phone's alphabetical order; the value is the city's id. */
export function cityOptions(cities: readonly City[]): OptionItem[] {
  return cities
    .map((city) => ({ text: capitalize(city.name), value: city.id }))
    .sort((a, b) => a.text.localeCompare(b.text));
}

/** The choice of the city the stop search looks in. */
export function CitySelectScreen() {
  const { t } = useLocale();
  const { cities } = useCity();
  const { settings, updateSettings } = useSettings();
  const options = useMemo(() => (cities ? cityOptions(cities) : []), [cities]);

  // The arrow keys set each city on the way through the list and stay; a choice goes back.
  const choose = (value: OptionItem["value"], how: OptionChoice) => {
    const option = options.find((o) => o.value === value);
    // The id is kept as the catalogue gave it: a number stays a number, as the stored record keeps it.
    if (option) void updateSettings({ city: { id: option.value, name: option.text } });
    if (how === "choice" && router.canGoBack()) router.back();
  };

  if (!cities) return <Text style={styles.message}>{t("stop.search.failed_to_get_cities")}</Text>;
  if (cities.length === 0) return <Text style={styles.message}>{t("stop.search.no_cities")}</Text>;
  return (
    <View style={styles.screen}>
      <OptionList
        options={options}
        // Ids compare as values: a stored "3" is the catalogue's 3.
        value={options.find((option) => sameId(option.value, settings.city?.id))?.value}
        onSelect={choose}
        // City names are no keys: each row is heard as it is shown, with its letters.
        translate={false}
        lithuanianOptions
        optionTextStyle={styles.cityName}
        label={t("stop.search.selected_city")}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  message: { fontSize: 18, textAlign: "center", padding: 16 },
  cityName: { textTransform: "capitalize" },
});
