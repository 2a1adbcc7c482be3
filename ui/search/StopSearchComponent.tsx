/*
 * Draws the favourites from storage as buttons, followed by one button that opens the stop search.
 * It keeps no state of its own: a pressed favourite is handed to the shared selected stop, and the
 * home tab takes it from there. The list follows the storage provider, so it needs no loading or
 * refresh here.
 */
import { Pressable, ScrollView, StyleSheet } from "react-native";
import { router, Stack } from "expo-router";
import { useTheme, type MD3Theme } from "react-native-paper";
import { useLocale } from "@/services/LocaleProvider";
import { useLocationStop } from "@/services/LocationStopProvider";
import { useStopsStorage } from "@/services/StopsStorageProvider";
import type { Stop } from "@/stops/types";
import { MIN_TOUCH_SIZE } from "../a11y";
import { StopSelectButton, stopKeys } from "../StopSelectButton";
import { Text } from "../Themed";
import { useScreenNameSpeech } from "../navigation/useScreenNameSpeech";

/** My stops: the favourites, then the way into the stop search. */
export function StopSearchComponent() {
  const { t } = useLocale();
  const { colors } = useTheme<MD3Theme>();
  const { favoriteStops } = useStopsStorage();
  const { setSelectedStop } = useLocationStop();
  // Says the screen's name shortly after each gain of focus and silences speech when the focus
  // goes, so a long announcement does not run on over the next screen.
  useScreenNameSpeech("speech.screen.my_stops");

  const choose = (stop: Stop) => {
    // Set before navigating, so that the home tab opens with the new stop and not the previous
    // one.
    setSelectedStop(stop);
    // "(tabs)" is a route group and no part of the address: the path becomes "/".
    router.navigate("/(tabs)");
  };
  const searchText = t("stop.search_for_stops");
  // Keys are made for the list as a whole, because ids repeat between cities: stop 101 may be a
  // favourite in both Vilnius and Kaunas. They are read by index below, so they must come from the
  // same list in the same order.
  const keys = stopKeys(favoriteStops);

  return (
    <>
      <Stack.Screen options={{ headerBackTitle: t("BACK") }} />
      <ScrollView
        contentContainerStyle={styles.list}
        style={{ backgroundColor: colors.background }}
      >
        {favoriteStops.map((stop, index) => (
          <StopSelectButton
            key={keys[index]}
            stop={stop}
            label="withCity"
            icon="star"
            onPress={() => choose(stop)}
          />
        ))}
        <Pressable
          accessible
          accessibilityRole="button"
          aria-label={searchText}
          onPress={() => router.navigate("/search/searcher")}
          style={[styles.search, { backgroundColor: colors.primary }]}
        >
          <Text style={[styles.searchText, { color: colors.onPrimary }]}>{searchText}</Text>
        </Pressable>
      </ScrollView>
    </>
  );
}

/**
 * The search button has a minimum height, not a fixed one, so it can grow when a long translation
 * or a large font wraps its text.
 */
const styles = StyleSheet.create({
  list: { padding: 12, gap: 10 },
  search: {
    minHeight: MIN_TOUCH_SIZE + 16,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    alignItems: "center",
    justifyContent: "center",
  },
  searchText: { fontSize: 24, fontWeight: "bold", textAlign: "center" },
});
