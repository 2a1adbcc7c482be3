import { useState } from "react";
import { StyleSheet } from "react-native";
import { router } from "expo-router";
import { usePlatform } from "@/platform/PlatformContext";
import { useBeacons } from "@/services/BeaconProvider";
import { useLocale } from "@/services/LocaleProvider";
import { useLocation } from "@/services/LocationProvider";
import { useNetwork } from "@/services/NetworkProvider";
import { useSettings } from "@/services/SettingsProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { useStopBusTimes } from "@/services/StopBusTimesProvider2";
import { arrivalRowText } from "@/speech/sentences";
import { cityName, noCityDataSentence } from "@/speech/stopSentences";
import type { Departure, StopDepartures } from "@/stops/departures/types";
import { sameStopId, type StopId } from "@/stops/types";
import type { TrackedPeripheral } from "@/detection/peripheralTracker";
import { Button } from "../Button";
import { SpeakableTextOnAppearance } from "../SpeakableTextOnAppearance";
import { Slots } from "../Slots";
import { StopItem } from "../StopItem";
import { Text, View } from "../Themed";
import { titleFontSize } from "../theme";
import { departuresErrorKey } from "./departuresError";
import { shownDepartures, updateSeenVehicles, type SeenVehicle } from "./seenVehicles";
import { useArrivalAnnouncements } from "./useArrivalAnnouncements";
import { staleAgeText } from "./staleNotice";
import { useStaleNotice } from "./useStaleNotice";

interface SeenState {
  busses: readonly TrackedPeripheral[];
  stopId: StopId | undefined;
  list: SeenVehicle<TrackedPeripheral>[];
}

/** Vehicles heard by beacon lately; emptied when the stop changes. */
function useSeenVehicles(stopId: StopId | undefined): SeenVehicle<TrackedPeripheral>[] {
  const { busses } = useBeacons();
  const { now } = usePlatform();
  const [seen, setSeen] = useState<SeenState>({ busses: [], stopId, list: [] });
  // Follows each publication while rendering, so the rows never lag one pass behind.
  if (seen.stopId !== stopId) {
    setSeen({ busses, stopId, list: [] });
  } else if (seen.busses !== busses) {
    setSeen({ busses, stopId, list: updateSeenVehicles(seen.list, busses, now()) });
  }
  return seen.list;
}

export interface StopViewProps {
  stopId: StopId | undefined;
  /** How many rows; the displayItemLimit setting when not given. */
  count?: number;
  /** Arrivals in within this long of focus or a change of stop wait until then (the screen says the stop's name first). */
  holdArrivalsMs?: number;
}

/** The state sentence, or the arrival rows of the current stop. */
export function StopView({ stopId, count, holdArrivalsMs = 0 }: StopViewProps) {
  const { settings } = useSettings();
  const { t, language } = useLocale();
  const { isConnected } = useNetwork();
  const { isLocationGranted, isLocationEnabled, initialize } = useLocation();
  const { stopState, stopData, error, lastDepartures, staleAgeMs, oldDepartures } = useStopBusTimes();
  const { speakStopBus, speak, getStopBusText, getStopBusTimeText } = useSpeech();
  const rows = count ?? settings.displayItemLimit;
  const seen = useSeenVehicles(stopId);
  useArrivalAnnouncements(stopId, rows, holdArrivalsMs);

  const errorText = error ? t(departuresErrorKey(error)) : undefined;
  const isHere = (data: StopDepartures | null | undefined): data is StopDepartures =>
    !!data && stopId !== undefined && sameStopId(data.stop.id, stopId);
  // After a failed fetch the last good arrivals stay; past the grace period they are marked old
  // and count down from their expected arrival, until none is left.
  const failed = !stopData && error !== null;
  const old = failed && staleAgeMs !== null && isHere(oldDepartures) && oldDepartures.busses.length > 0 ? oldDepartures : null;
  const kept = failed && staleAgeMs === null && isHere(lastDepartures?.data) ? (lastDepartures?.data ?? null) : null;
  const shownData = stopData ?? old ?? kept;
  const isOld = old !== null;
  // Only while the arrivals themselves are on screen, not under a sentence that replaces them.
  const showsArrivals = isConnected && isLocationGranted && isLocationEnabled && !stopState?.missingCity;
  useStaleNotice(stopId, showsArrivals && isOld ? staleAgeMs : null, isHere(stopData));
  const sentence = (text: string, names?: readonly (string | undefined)[]) => (
    <View style={styles.centre}>
      <SpeakableTextOnAppearance text={text} names={names} />
    </View>
  );

  if (!isConnected) return sentence(t("network.alert.not_connected.title"));
  if (!isLocationGranted) {
    return (
      <View style={styles.centre}>
        <SpeakableTextOnAppearance text={t("location.missing_permission")} />
        <Button text={t("location.give_permission")} onPress={() => void initialize()} style={styles.action} />
      </View>
    );
  }
  if (!isLocationEnabled) return sentence(t("location.not_enabled"));
  if (stopState?.missingCity) {
    return sentence(errorText ?? noCityDataSentence(stopState.missingCity, t), [cityName(stopState.missingCity)]);
  }
  if (shownData) {
    const shown = shownDepartures(shownData.busses, seen, settings.maxMinutesUntilArrivalForDetection);
    const rowNote = isOld ? t("stop.stale.row") : undefined;
    // An answer that lists nothing has its own sentence; rows hidden by vehicles at the stop, another.
    const body =
      shownData.busses.length === 0 ? (
        sentence(t("MISSING_DATA"))
      ) : shown.length === 0 ? (
        sentence(t("NO_BUSSES_AT_STATION"))
      ) : (
        <Slots
          items={shown}
          count={rows}
          render={(departure: Departure, index) => (
            <StopItem
              index={index}
              departure={departure}
              note={rowNote}
              onPress={() => {
                // A timetable trip has no vehicle to follow: its arrival is said again instead,
                // as its row reads, so old minutes are said as old.
                if (departure.garageNum !== "") router.push(`/SelectedBus/${encodeURIComponent(departure.garageNum)}`);
                else if (!rowNote) speakStopBus(departure);
                else {
                  const withoutTime = getStopBusText(departure, false);
                  const timeText = getStopBusTimeText(departure);
                  if (withoutTime !== undefined && timeText !== undefined) speak(arrivalRowText(withoutTime, timeText, rowNote), { kind: "arrival" });
                }
              }}
            />
          )}
        />
      );
    if (!isOld) return body;
    return (
      <View style={styles.board}>
        <Text accessibilityRole="text" style={styles.notice}>
          {staleAgeText(staleAgeMs ?? 0, "shown", t, language)}
        </Text>
        <View style={styles.oldRows}>{body}</View>
      </View>
    );
  }
  return sentence(errorText ?? t("stop.waiting_for_data"));
}


const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center", gap: 24 },
  action: { marginHorizontal: 24 },
  board: { flex: 1 },
  notice: { fontSize: titleFontSize, fontWeight: "bold", textAlign: "center", marginHorizontal: 16, marginVertical: 8 },
  // Dimmed, so old arrivals are not read at a glance as current ones.
  oldRows: { flex: 1, opacity: 0.55, backgroundColor: "transparent" },
});
