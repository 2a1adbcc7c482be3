import { useFocusEffect } from "expo-router";
import { useCallback, useLayoutEffect, useRef } from "react";
import { useBeacons } from "@/services/BeaconProvider";
import { useLocale } from "@/services/LocaleProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { useStopBusTimes } from "@/services/StopBusTimesProvider2";
import { idKey } from "@/stops/ids";
import { headsUpKey, headsUpsDue, headsUpSentence, headsUpStillDue } from "./boardHeadsUp";
import { AT_STOP_REPEAT_ORDER } from "./useVehicleAnnouncements";

/**
 * A heads-up waits behind every heard vehicle's sentence and its repeat at the stop: a bus standing at
 * the pole now matters more than one not heard yet.
 */
export const HEADS_UP_ORDER = AT_STOP_REPEAT_ORDER - 1;

export const headsUpSpeechKey = (key: string) => `heads-up:${key}`;

/**
 * While the tab is in view, each vehicle the stop's current board has due in under a minute and the
 * phone does not hear yet is named once (`boardHeadsUp.ts`). Only a fresh board is read: a kept one
 * after failed polls is counted down from old times. Heard is every vehicle the phone hears, not only
 * the rows shown: at a busy stop the rows' limit leaves out one already standing at the pole.
 */
export function useBoardHeadsUp(): void {
  const { allBuses } = useBeacons();
  const { stopData } = useStopBusTimes();
  const { t, language } = useLocale();
  const { speak } = useSpeech();
  const told = useRef(new Set<string>());
  const heard = new Set<string>();
  for (const entry of allBuses) {
    const key = idKey(entry.info.gpsData?.vehicle_id) ?? idKey(entry.info.beaconData.internalId);
    if (key !== undefined) heard.add(key);
  }
  // Read when a waiting heads-up's turn comes: one heard by then, or off the board's minute, is dropped.
  const latest = useRef({ heard, busses: stopData?.busses });
  useLayoutEffect(() => {
    latest.current = { heard, busses: stopData?.busses };
  });

  useFocusEffect(
    useCallback(() => {
      for (const departure of headsUpsDue(stopData?.busses, told.current, heard)) {
        const key = headsUpKey(departure);
        told.current.add(key);
        const sentence = headsUpSentence(t, language, departure);
        const wording = () => (headsUpStillDue(latest.current.busses, latest.current.heard, key) ? sentence : undefined);
        speak(sentence, { kind: "vehicle", order: HEADS_UP_ORDER, key: headsUpSpeechKey(key), wording });
      }
      // `heard` is new at each render; the vehicles it holds change with `allBuses`.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [allBuses, stopData, t, language, speak]),
  );
}
