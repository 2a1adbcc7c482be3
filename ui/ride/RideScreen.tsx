/*
 * Shows the next stop and lets the rider pick where to get off. The ride's stops and place come
 * from useRide; from them each render works out the next stop, the first stop still ahead and the
 * choices, so only the search text is state of the screen itself. A press goes through `choose`,
 * which hands the stop's key to the ride and speaks the result; the new destination then comes
 * back through useRide and marks the chosen row. Without a list of stops, the same path runs on
 * the city's favourites.
 */
import { useNavigation } from "expo-router";
import { useLayoutEffect, useState } from "react";
import { Platform, Pressable, ScrollView, StyleSheet } from "react-native";
import { TextInput, useTheme, type MD3Theme } from "react-native-paper";
import { destinationChoices, favouritesOffTrip } from "@/ride/destinations";
import { useLocale } from "@/services/LocaleProvider";
import { useRide } from "@/services/RideProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { useStopsStorage } from "@/services/StopsStorageProvider";
import { sameId } from "@/stops/ids";
import type { TripStop } from "@/ride/tripStops";
import { hiddenFromScreenReader } from "../a11y";
import { LithuanianNamesText, useContentName } from "../lithuanianText";
import { useScreenNameSpeech } from "../navigation/useScreenNameSpeech";
import { Text, View } from "../Themed";

/**
 * Spreading null adds no props, so on the web the input keeps its own role.
 */
const fieldRole = Platform.OS === "web" ? null : ({ accessibilityRole: "search" } as const);

/**
 * The ride: the next stop, and the stop to get off at chosen from those still ahead. Favourites the
 * trip does not reach are named, not offered; with no list of stops the favourites are the choice.
 */
export function RideScreen() {
  const navigation = useNavigation();
  const { colors } = useTheme<MD3Theme>();
  const { t } = useLocale();
  const { speak } = useSpeech();
  const { favoriteStops } = useStopsStorage();
  const { ride, vehicle, chooseDestination } = useRide();
  const [search, setSearch] = useState("");
  useScreenNameSpeech("ride.screen");

  // A layout effect sets the title before the screen is painted, and runs again when the language
  // changes `t`.
  useLayoutEffect(() => {
    navigation.setOptions({ title: t("ride.title"), headerBackTitle: t("BACK") });
  }, [navigation, t]);

  const stops = ride?.stops ?? null;
  const place = ride?.place ?? null;
  // Index 0 is a valid next stop, hence the comparison with null. Without a list, a place or a
  // next index this is undefined, and the text falls back accordingly.
  const next = stops && place && place.next !== null ? stops[place.next] : undefined;
  // A stop the vehicle stands at still counts as ahead: with atStop 2 the choices start at 2,
  // while between stops with lastPassed 2 they start at 3. `??` keeps an atStop of 0.
  const firstAhead = place ? (place.atStop ?? place.lastPassed + 1) : 0;
  // Both the stop and its city must match, so an equal stop id in another city does not count. A
  // stop without an id is not a favourite.
  const isFavourite = (stop: TripStop) => favoriteStops.some((f) => stop.id !== undefined && sameId(f.id, stop.id) && sameId(f.city?.id, vehicle?.city.id));
  // A negative start would make slice count from the end of the list, so it is held at 0.
  const ahead = stops ? stops.slice(Math.max(0, firstAhead)) : null;
  // Compared with the stops ahead, not with the whole trip. With no list `ahead` is null, and the
  // favourites of the vehicle's city become the choices below.
  const offTrip = vehicle ? favouritesOffTrip(favoriteStops, vehicle.city.id, ahead) : [];
  const choices = stops ? destinationChoices(stops, firstAhead, isFavourite, search) : destinationChoices(offTrip, 0, () => true, search);
  // Looked up in the whole list, not in the filtered choices, so the chosen stop stays named above
  // while a search hides its row or after it has been passed.
  const destination = (stops ?? offTrip).find((s) => s.key === ride?.destinationKey);

  // Null stands for "no stop" and clears the destination; the spoken sentence follows the same
  // distinction.
  const choose = (stop: TripStop | null) => {
    chooseDestination(stop?.key ?? null);
    speak(stop ? t("ride.destination_chosen", { name: stop.name }) : t("ride.destination_none"), { kind: "requested" });
  };
  const searchLabel = t("ride.search");

  // The live region is rendered in every state and only its content changes, which lets a screen
  // reader announce a new next stop. The heading, search and choices are left out when there is
  // neither a list nor a favourite to offer.
  return (
    <ScrollView contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
      <View aria-live="polite" accessibilityLiveRegion="polite" style={styles.clear}>
        <LithuanianNamesText
          style={styles.next}
          text={next ? t("ride.next_stop", { name: next.name }) : stops ? t("ride.next_unknown") : t("ride.no_stops")}
          names={[next?.name]}
        />
        {destination ? <LithuanianNamesText style={styles.line} text={t("ride.destination_chosen", { name: destination.name })} names={[destination.name]} /> : null}
      </View>
      {stops || offTrip.length > 0 ? (
        <>
          <Text role="heading" accessibilityRole="header" style={styles.heading}>
            {t("ride.destination_heading")}
          </Text>
          <TextInput
            mode="outlined"
            label={<Text {...hiddenFromScreenReader}>{searchLabel}</Text>}
            aria-label={searchLabel}
            {...fieldRole}
            value={search}
            onChangeText={setSearch}
            autoCorrect={false}
          />
          <Choice label={t("ride.destination_none")} chosen={!destination} onPress={() => choose(null)} color={colors.onBackground} />
          {choices.map(({ stop, favourite }) => {
            // The marks are added in this order, so a chosen favourite reads "Stotis, favourite,
            // chosen".
            let label = favourite ? t("ride.favourite", { name: stop.name }) : stop.name;
            if (stop.key === destination?.key) label = t("ride.chosen", { name: label });
            return <Choice key={stop.key} label={label} name={stop.name} chosen={stop.key === destination?.key} onPress={() => choose(stop)} color={colors.onBackground} />;
          })}
          {stops && offTrip.length > 0 ? (
            <LithuanianNamesText style={styles.line} text={t("ride.favourites_off_trip", { names: offTrip.map((s) => s.name).join(", ") })} names={offTrip.map((s) => s.name)} />
          ) : null}
          {stops ? null : <Text style={styles.line}>{t("ride.favourites_no_list")}</Text>}
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * `name` is the bare stop name inside `label`, passed separately so that the Lithuanian part can
 * be told from the words around it; the "no stop" row has none. The visible text is hidden from
 * screen readers because useContentName already supplies the accessible name, and the row would
 * otherwise be read twice.
 */
function Choice({ label, name, chosen, onPress, color }: { label: string; name?: string; chosen: boolean; onPress(): void; color: string }) {
  const { nameProps, nameContent } = useContentName(label, [name]);
  return (
    <Pressable accessibilityRole="button" {...nameProps} accessibilityState={{ selected: chosen }} onPress={onPress} style={styles.choice}>
      {nameContent}
      <LithuanianNamesText style={[styles.choiceText, { color }, chosen ? styles.chosen : null]} {...hiddenFromScreenReader} text={label} names={[name]} />
    </Pressable>
  );
}

/**
 * The minimum height of a choice keeps a row with a short name large enough to touch.
 */
const styles = StyleSheet.create({
  screen: { padding: 16, gap: 12 },
  clear: { backgroundColor: "transparent" },
  next: { fontSize: 32, fontWeight: "bold" },
  line: { fontSize: 24 },
  heading: { fontSize: 24, fontWeight: "bold", marginTop: 8 },
  choice: { minHeight: 48, justifyContent: "center", paddingVertical: 8 },
  choiceText: { fontSize: 22 },
  chosen: { fontWeight: "bold" },
});
