import { useFocusEffect } from "expo-router";
import { useCallback, useRef } from "react";
import { useBeacons } from "@/services/BeaconProvider";
import { useLocale } from "@/services/LocaleProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { useStopBusTimes } from "@/services/StopBusTimesProvider2";
import { idKey } from "@/stops/ids";
import { headsUpKey, headsUpsDue, headsUpSentence } from "./boardHeadsUp";
import { NEW_VEHICLE_ORDER } from "./useVehicleAnnouncements";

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

  useFocusEffect(
    useCallback(() => {
      const heard = new Set<string>();
      for (const entry of allBuses) {
        const key = idKey(entry.info.gpsData?.vehicle_id) ?? idKey(entry.info.beaconData.internalId);
        if (key !== undefined) heard.add(key);
      }
      for (const departure of headsUpsDue(stopData?.busses, told.current, heard)) {
        const key = headsUpKey(departure);
        told.current.add(key);
        speak(headsUpSentence(t, language, departure), { kind: "vehicle", order: NEW_VEHICLE_ORDER, key: headsUpSpeechKey(key) });
      }
    }, [allBuses, stopData, t, language, speak]),
  );
}
