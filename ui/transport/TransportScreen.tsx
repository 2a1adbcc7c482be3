import { router, useFocusEffect, useNavigation } from "expo-router";
import { useCallback, useLayoutEffect, useMemo, useRef } from "react";
import { Pressable, StyleSheet } from "react-native";
import { useTheme, type MD3Theme } from "react-native-paper";
import { useBeacons } from "@/services/BeaconProvider";
import { useBLE } from "@/services/BLE2Provider";
import { useLocale } from "@/services/LocaleProvider";
import { useHeardStop } from "@/services/HeardStopProvider";
import { useNetwork } from "@/services/NetworkProvider";
import { useSettings } from "@/services/SettingsProvider";
import { useStopBusTimes } from "@/services/StopBusTimesProvider2";
import { nothingAtStopSentence } from "@/speech/stopSentences";
import { MIN_TOUCH_SIZE } from "../a11y";
import { Bus } from "../Bus";
import { Button } from "../Button";
import { RadioOffNotice } from "../radioOff/RadioOffNotice";
import { useRadioOff } from "../radioOff/useRadioOff";
import { PocketModeOffer } from "../pocket/PocketModeOffer";
import { PocketModeRunning } from "../pocket/PocketModeRunning";
import { useScreenNameSpeech } from "../navigation/useScreenNameSpeech";
import { Slots } from "../Slots";
import { SpeakableTextOnAppearance } from "../SpeakableTextOnAppearance";
import { stopKey } from "../stop/StopScreen";
import { titleFontSize } from "../theme";
import { Text, View } from "../Themed";
import { VehiclesHereNow } from "../whatIsHere/WhatIsHereNow";
import { announcedRows, shownTransport } from "./shownTransport";
import { useBoardHeadsUp } from "./useBoardHeadsUp";
import { useVehicleAnnouncements } from "./useVehicleAnnouncements";

/**
 * The transport tab follows the nearest stop's departures, this many of them: every vehicle its rows
 * can show and those passing, so that each one heard gets its state and its time from the board.
 */
export const TRANSPORT_STOP_LIMIT = 10;
export { NEW_VEHICLE_ORDER } from "./useVehicleAnnouncements";

/** The developer's count of every vehicle heard, opening their list. */
function DeveloperCounter({ count, color }: { count: number; color: string }) {
  // The label gives a screen reader words round the bare number: a count of 2 is read as "Detected
  // buses 2".
  return (
    <Pressable
      accessible
      accessibilityRole="button"
      aria-label={`Detected buses ${count}`}
      onPress={() => router.push("/allBuses")}
      style={styles.counter}
    >
      <Text style={[styles.counterText, { color }]}>{count}</Text>
    </Pressable>
  );
}

/** The sentence for a stop where nothing is heard: its words live with the other stop sentences. */
export { nothingAtStopSentence };

/** The vehicles heard nearby, each announced once as it comes into the list. */
export function TransportScreen() {
  const navigation = useNavigation();
  const { colors } = useTheme<MD3Theme>();
  const { t } = useLocale();
  const { settings } = useSettings();
  const { isConnected } = useNetwork();
  const { busses, allBuses } = useBeacons();
  const { isPermissionGranted, requestPermissionsAsync } = useBLE();
  const radio = useRadioOff();
  // The stop whose own beacon is heard, else the nearest by GPS: its board names the vehicles heard here.
  const { boardStop: closeStop } = useHeardStop();
  const { setStopState, boardData, stopState, unreadableDepartures } = useStopBusTimes();
  const { displayItemLimit, onlyDetectStopTransport, isDeveloper } = settings;

  useScreenNameSpeech("speech.screen.transport");

  // A new position gives a new record of the same nearest stop; only another stop is a change.
  const nearest = useRef(closeStop);
  useLayoutEffect(() => {
    nearest.current = closeStop;
  });
  const nearestKey = stopKey(closeStop);
  useFocusEffect(
    useCallback(() => {
      const stop = nearest.current;
      setStopState(stop ? { stop, limit: TRANSPORT_STOP_LIMIT } : null);
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [nearestKey, setStopState]),
  );

  // The board of the last good poll, through failed ones: a failure does not open the filter.
  // A line whose time cannot be read is off the board but still names a vehicle due here.
  const stopGarages = useMemo(
    () => (boardData ? [...boardData.busses, ...unreadableDepartures].map((departure) => departure.garageNum) : undefined),
    [boardData, unreadableDepartures],
  );
  const rows = useMemo(
    () => shownTransport(busses, onlyDetectStopTransport, stopGarages, displayItemLimit),
    [busses, onlyDetectStopTransport, stopGarages, displayItemLimit],
  );

  // Those the board has due back later are shown with their time, not announced as arrivals. Right
  // after a vehicle was said and dropped out of hearing, "searching" again is noise.
  const announced = useMemo(() => announcedRows(rows, onlyDetectStopTransport), [rows, onlyDetectStopTransport]);
  const { mayReturnUntil } = useVehicleAnnouncements(announced);
  useBoardHeadsUp();

  const count = allBuses.length;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: isDeveloper
        ? () => <DeveloperCounter count={count} color={colors.onSecondary} />
        : () => null,
    });
  }, [navigation, isDeveloper, count, colors.onSecondary]);

  let body;
  if (!isConnected) {
    body = <SpeakableTextOnAppearance text={t("network.alert.not_connected.title")} />;
  } else if (!isPermissionGranted) {
    body = (
      <>
        <SpeakableTextOnAppearance text={t("bluetooth.android.missing_permission")} />
        <Button
          text={t("bluetooth.android.give_permission")}
          onPress={() => void requestPermissionsAsync()}
        />
      </>
    );
  } else if (radio) {
    body = <RadioOffNotice radio={radio} />;
  } else if (rows.length > 0) {
    return (
      <View style={styles.screen}>
        <VehiclesHereNow rows={rows} />
        <PocketModeRunning />
        <Slots
          items={rows}
          count={displayItemLimit}
          render={(entry, index) => <Bus entry={entry} index={index} />}
        />
      </View>
    );
  } else if (!onlyDetectStopTransport) {
    body = <SpeakableTextOnAppearance text={t("SEARCHING_FOR_BUSSES")} notBefore={mayReturnUntil} />;
  } else if (stopState) {
    const sentence = nothingAtStopSentence(t, stopState.stop);
    body = (
      <SpeakableTextOnAppearance
        text={sentence.shown}
        spoken={sentence.spoken}
        notBefore={mayReturnUntil}
        names={[stopState.stop.name, typeof stopState.stop.stopDirection === "string" ? stopState.stop.stopDirection : ""]}
      />
    );
  } else {
    body = <SpeakableTextOnAppearance text={t("busses.waiting_for_stop")} />;
  }
  return (
    <View style={styles.screen}>
      <VehiclesHereNow rows={rows} />
      <PocketModeRunning />
      <View style={[styles.screen, styles.centre]}>{body}<PocketModeOffer /></View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { alignItems: "center", justifyContent: "center", gap: 24, paddingHorizontal: 16 },
  counter: {
    minWidth: MIN_TOUCH_SIZE,
    minHeight: MIN_TOUCH_SIZE,
    marginHorizontal: 8,
    alignItems: "center",
    justifyContent: "center",
  },
  counterText: { fontSize: titleFontSize, fontWeight: "bold" },
});
