import { useFocusEffect } from "expo-router";
import { useCallback, useRef } from "react";
import { currentSignal } from "@/detection/aggregation";
import type { TrackedPeripheral } from "@/detection/peripheralTracker";
import { usePlatform } from "@/platform/PlatformContext";
import { useLocale } from "@/services/LocaleProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { atStopRepeat, shortStateSentence, withState } from "@/speech/vehicleStateWords";
import { vehicleWords } from "../bus/vehicleWords";
import { announcedAs, announcementPlan, rememberGone, repeatStale, stateToSay, type GoneVehicles, type SaidStates } from "./shownTransport";

/** Newly shown vehicles are spoken before ordinary texts, after the screen's name. */
export const NEW_VEHICLE_ORDER = 3;
/** The short repeat at the stop waits behind vehicles not yet said at all: at a busy stop every route is heard first. */
export const AT_STOP_REPEAT_ORDER = NEW_VEHICLE_ORDER - 1;

/** The queue's key of a vehicle's sentence, and of its repeat at the stop. */
export const vehicleKey = (address: string) => `vehicle:${address}`;
export const atStopKey = (address: string) => `vehicle-at-stop:${address}`;

/**
 * Each newly shown vehicle is said once, with its state where known; one said as approaching, or
 * without a state, is said once more, briefly, when it reaches the stop, after every vehicle not yet
 * said, and one said as approaching that drives on is said once to have gone by. A sentence
 * still waiting whose state is no longer true is given the state of now in its place, so a stale
 * "approaching" is never said, nor followed by the repeat; a repeat still waiting when the vehicle
 * pulls away is dropped. Waiting vehicles are said strongest first:
 * the queue reads each one's smoothed signal whenever it picks the next sentence. A vehicle that
 * leaves the rows before it was said is dropped from the queue. Leaving is never said.
 */
export function useVehicleAnnouncements(rows: readonly TrackedPeripheral[]): void {
  const platform = usePlatform();
  const { t, language } = useLocale();
  const { speak, cancel, replaceWaiting, dropWaiting, getWholeBusTextSpeak } = useSpeech();
  const said = useRef<SaidStates>(new Map());
  // Announced vehicles that left the rows lately: a faint reading from afar does not announce them again.
  const gone = useRef<GoneVehicles>(new Map());

  useFocusEffect(
    useCallback(() => {
      const plan = announcementPlan(rows, said.current, gone.current);
      for (const address of plan.gone) {
        cancel(vehicleKey(address));
        cancel(atStopKey(address));
        said.current.delete(address);
      }
      rememberGone(gone.current, plan.gone, platform.now());
      // A repeat at the stop not said yet is no longer true once the vehicle pulls away; one dropped
      // while the vehicle still stands (a dip of its signal) is queued again once it is steady.
      for (const entry of plan.pulling) {
        if (dropWaiting(atStopKey(announcedAs(entry))) && entry.motion?.state === "atStop") said.current.set(announcedAs(entry), undefined);
      }
      for (const entry of plan.fresh) {
        const words = vehicleWords(entry);
        if (!words) continue;
        // Leaving is only shown: one first said as it pulls away (back on the tab) is said without it.
        const state = stateToSay(entry);
        const sentence = withState(t, getWholeBusTextSpeak(words.route, words.type, words.direction), state);
        const rank = () => currentSignal(entry, platform.now()) ?? Number.NEGATIVE_INFINITY;
        speak(sentence, { kind: "vehicle", order: NEW_VEHICLE_ORDER, rank, key: vehicleKey(announcedAs(entry)) });
        said.current.set(announcedAs(entry), state);
      }
      for (const entry of plan.changed) {
        const address = announcedAs(entry);
        const was = said.current.get(address);
        const state = stateToSay(entry);
        const words = vehicleWords(entry);
        if (!words) continue;
        const sentence = withState(t, getWholeBusTextSpeak(words.route, words.type, words.direction), state);
        if (replaceWaiting(vehicleKey(address), sentence)) {
          said.current.set(address, state);
        } else if (was === "approaching" && entry.motion?.state === "passed") {
          // Said as coming here, it drove on: said once that it went by.
          const rank = () => currentSignal(entry, platform.now()) ?? Number.NEGATIVE_INFINITY;
          speak(shortStateSentence(t, language, words.route, "passed"), { kind: "vehicle", order: AT_STOP_REPEAT_ORDER, rank, key: atStopKey(address) });
          said.current.set(address, undefined);
        } else if ((was === undefined || was === "approaching") && state === "atStop" && !repeatStale(entry)) {
          const rank = () => currentSignal(entry, platform.now()) ?? Number.NEGATIVE_INFINITY;
          speak(atStopRepeat(t, language, words.route), { kind: "vehicle", order: AT_STOP_REPEAT_ORDER, rank, key: atStopKey(address) });
          said.current.set(address, "atStop");
        }
      }
    }, [rows, speak, cancel, replaceWaiting, dropWaiting, getWholeBusTextSpeak, t, language, platform]),
  );
  useFocusEffect(
    useCallback(
      () => () => {
        // Back on this tab, every vehicle on it is announced again.
        said.current = new Map();
        gone.current = new Map();
      },
      [],
    ),
  );
}
