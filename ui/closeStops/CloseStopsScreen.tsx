/*
 * Lists the nearby stops and lets the rider pick one. The stops come from the location provider; a
 * stop whose beacon is heard is moved to the front, or added there if the location list lacks it.
 * Choosing a row stores the stop in the location provider and then goes to the home tab, so the
 * two screens share the choice through that provider.
 */
import { FlatList, StyleSheet } from "react-native";
import { router } from "expo-router";
import { useMemo } from "react";
import { useHeardStop } from "@/services/HeardStopProvider";
import { useLocale } from "@/services/LocaleProvider";
import { useLocationStop } from "@/services/LocationStopProvider";
import { useSettings } from "@/services/SettingsProvider";
import { isSameStop, type Stop } from "@/stops/types";
import { StopSelectButton, stopKeys } from "../StopSelectButton";
import { Text, View } from "../Themed";
import { titleFontSize } from "../theme";
import { useScreenNameSpeech } from "../navigation/useScreenNameSpeech";

/** The stops within the detection distance, nearest first; picking one shows it on the home tab. */
export function CloseStopsScreen() {
  const { t } = useLocale();
  const { settings } = useSettings();
  const { stops: byDistance, setSelectedStop } = useLocationStop();
  const { heardStop } = useHeardStop();
  // The stop whose own beacon is heard is where the rider stands: first, even when GPS puts it farther off.
  const stops = useMemo(() => {
    if (!heardStop) return byDistance;
    // The listed object is preferred because it carries the distance. With A, B, C listed and B
    // heard, the result is B, A, C; if B is not listed, nothing is filtered out and it is put
    // before the others.
    const listed = byDistance.find((stop) => isSameStop(stop, heardStop));
    return [listed ?? heardStop, ...byDistance.filter((stop) => stop !== listed)];
  }, [heardStop, byDistance]);
  useScreenNameSpeech("speech.screen.close_stops");

  const choose = (stop: Stop) => {
    setSelectedStop(stop);
    router.navigate("/(tabs)");
  };

  // Keys are worked out for the whole list at once, since numbering a repeated stop depends on the
  // rows before it. The list then looks them up by index.
  const keys = stopKeys(stops);
  // Reached only when no stop is near and none is heard, since a heard stop alone already makes a
  // list of one.
  if (stops.length === 0) {
    return (
      <View style={styles.centre}>
        <Text accessibilityRole="text" style={styles.empty}>
          {t("NO_CLOSE_STOPS", { distance: settings.stopDetectionDistance })}
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      data={stops}
      keyExtractor={(_stop, index) => keys[index] ?? String(index)}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <StopSelectButton
          stop={item}
          label="withCity"
          icon="map-marker"
          distance={item.distance}
          note={heardStop && isSameStop(item, heardStop) ? t("stops.heard_mark") : undefined}
          onPress={() => choose(item)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center" },
  empty: { fontSize: titleFontSize, fontWeight: "bold", textAlign: "center", marginHorizontal: 16 },
  list: { padding: 12, gap: 10 },
});
