import { useFocusEffect } from "expo-router";
import { useCallback, useRef, useState } from "react";
import { currentSignal } from "@/detection/aggregation";
import type { TrackedPeripheral } from "@/detection/peripheralTracker";
import { usePlatform } from "@/platform/PlatformContext";
import { useLocale } from "@/services/LocaleProvider";
import { useSpeech } from "@/services/SpeechProvider";
import { atStopRepeat, shortStateSentence, withState } from "@/speech/vehicleStateWords";
import { vehicleWords, type VehicleWords } from "../bus/vehicleWords";
import { joinedWords } from "./groupedWording";
import { announcedAs, announcementPlan, repeatStale, stateToSay, type SaidStates } from "./shownTransport";
import { RecentlyGone, SAME_SIGHTING_MS } from "./recentlyGone";

/** Newly shown vehicles are spoken before ordinary texts, after the screen's name. */
export const NEW_VEHICLE_ORDER = 3;
/** The short repeat at the stop waits behind vehicles not yet said at all: at a busy stop every route is heard first. */
export const AT_STOP_REPEAT_ORDER = NEW_VEHICLE_ORDER - 1;
/** Newly shown vehicles waiting together are said in one sentence. */
const VEHICLES_GROUP = "new-vehicles";

/** The queue's key of a vehicle's sentence, and of its repeat at the stop. */
export const vehicleKey = (address: string) => `vehicle:${address}`;
export const atStopKey = (address: string) => `vehicle-at-stop:${address}`;
export { SAME_SIGHTING_MS };

/**
 * Each newly shown vehicle is said once, with its state where known (those waiting together in one
 * sentence, the later ones by their route: groupedWording.ts); one said as approaching, or
 * without a state, is said once more, briefly, when it reaches the stop, after every vehicle not yet
 * said, and one said as approaching that drives on is said once to have gone by. A sentence
 * still waiting whose state is no longer true is given the state of now in its place, so a stale
 * "approaching" is never said, nor followed by the repeat; a repeat still waiting when the vehicle
 * pulls away is dropped. Waiting vehicles are said strongest first:
 * the queue reads each one's smoothed signal whenever it picks the next sentence. A vehicle that
 * leaves the rows before it was said is dropped from the queue. Leaving is never said.
 * One said that leaves the rows and is back within SAME_SIGHTING_MS is the same bus fading in and
 * out of hearing, not said again. Returns until when such a one may still come back: the tab's own
 * searching sentence waits till then.
 */
export function useVehicleAnnouncements(rows: readonly TrackedPeripheral[]): { mayReturnUntil: number | undefined } {
  const platform = usePlatform();
  const { t, language } = useLocale();
  const { speak, cancel, replaceWaiting, dropWaiting, getWholeBusTextSpeak } = useSpeech();
  const said = useRef<SaidStates>(new Map());
  // Each vehicle's sentence as true now: a sentence the engine still holds is said in these words, or not at all once the vehicle is gone.
  const latest = useRef(new Map<string, string>());
  const gone = useRef(new RecentlyGone());
  const [mayReturnUntil, setMayReturnUntil] = useState<number | undefined>(undefined);
  // The rows as last seen: a short sentence the engine still holds is said only while it is still true.
  const present = useRef(new Map<string, TrackedPeripheral>());

  useFocusEffect(
    useCallback(() => {
      const now = platform.now();
      present.current = new Map(rows.map((entry) => [announcedAs(entry), entry]));
      gone.current.restoreInto(said.current, rows.map(announcedAs), now);
      // Announced vehicles that left in the last minutes: a faint reading from afar does not announce them again.
      const plan = announcementPlan(rows, said.current, gone.current.remembered);
      for (const address of plan.gone) {
        // True when its sentence still waited or was being said: the rider has not heard it whole.
        const unsaid = cancel(vehicleKey(address));
        const repeatUnsaid = cancel(atStopKey(address));
        const state = said.current.get(address);
        said.current.delete(address);
        latest.current.delete(address);
        // A repeat at the stop not said yet is owed again if it comes back at the stop.
        if (!unsaid) {
          gone.current.add(address, repeatUnsaid ? "approaching" : state, now);
          // Changed only as one leaves: the searching sentence is not restarted when the time runs out.
          setMayReturnUntil(gone.current.until());
        }
      }
      // A repeat at the stop not said yet is no longer true once the vehicle pulls away; one dropped
      // while the vehicle still stands (a dip of its signal) is queued again once it is steady.
      for (const entry of plan.pulling) {
        if (dropWaiting(atStopKey(announcedAs(entry))) && entry.motion?.state === "atStop") said.current.set(announcedAs(entry), undefined);
      }
      // Several waiting together are said in one sentence (the queue's `joins`), strongest first, the later ones briefly (groupedWording.ts).
      const signal = (entry: TrackedPeripheral) => currentSignal(entry, now) ?? Number.NEGATIVE_INFINITY;
      const fresh = plan.fresh
        .map((entry) => ({ entry, words: vehicleWords(entry) }))
        .filter((f): f is { entry: TrackedPeripheral; words: VehicleWords } => f.words !== undefined)
        .sort((a, b) => signal(b.entry) - signal(a.entry));
      for (const { entry, words } of fresh) {
        // Leaving is only shown: one first said as it pulls away (back on the tab) is said without it.
        const state = stateToSay(entry);
        const sentence = withState(t, getWholeBusTextSpeak(words.route, words.type, words.direction), state);
        const rank = () => currentSignal(entry, platform.now()) ?? Number.NEGATIVE_INFINITY;
        const address = announcedAs(entry);
        latest.current.set(address, sentence);
        // Said after another, it is worded from the rows as they are then; the state it tells is the one said.
        const joined = () => {
          const row = present.current.get(address);
          const rowWords = row && vehicleWords(row);
          if (!row || !rowWords) return undefined;
          const shown = [...present.current.values()].map(vehicleWords).filter((w): w is VehicleWords => w !== undefined);
          const part = joinedWords(getWholeBusTextSpeak, t, rowWords, shown, stateToSay(row));
          said.current.set(address, part.said);
          return part.text;
        };
        speak(sentence, {
          kind: "vehicle",
          order: NEW_VEHICLE_ORDER,
          rank,
          key: vehicleKey(address),
          wording: () => latest.current.get(address),
          joins: { group: VEHICLES_GROUP, words: joined },
        });
        said.current.set(address, state);
      }
      for (const entry of plan.changed) {
        const address = announcedAs(entry);
        const was = said.current.get(address);
        const state = stateToSay(entry);
        const words = vehicleWords(entry);
        if (!words) continue;
        const whole = getWholeBusTextSpeak(words.route, words.type, words.direction);
        const sentence = withState(t, whole, state);
        latest.current.set(address, sentence);
        if (replaceWaiting(vehicleKey(address), sentence)) {
          said.current.set(address, state);
        } else if (was === "approaching" && entry.motion?.state === "passed") {
          // Said as coming here, it drove on: said once that it went by.
          const rank = () => currentSignal(entry, platform.now()) ?? Number.NEGATIVE_INFINITY;
          const goneBy = shortStateSentence(t, language, words.route, "passed");
          const wording = () => (present.current.has(address) ? goneBy : undefined);
          speak(goneBy, { kind: "vehicle", order: AT_STOP_REPEAT_ORDER, rank, key: atStopKey(address), wording });
          said.current.set(address, undefined);
        } else if ((was === undefined || was === "approaching") && state === "atStop" && !repeatStale(entry)) {
          const rank = () => currentSignal(entry, platform.now()) ?? Number.NEGATIVE_INFINITY;
          const repeat = atStopRepeat(t, language, words.route);
          // A mere dip of the signal still stands at the stop; leaving or gone is no longer true.
          const wording = () => (present.current.get(address)?.motion?.state === "atStop" ? repeat : undefined);
          speak(repeat, { kind: "vehicle", order: AT_STOP_REPEAT_ORDER, rank, key: atStopKey(address), wording });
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
        latest.current = new Map();
        gone.current = new RecentlyGone();
        setMayReturnUntil(undefined);
        present.current = new Map();
      },
      [],
    ),
  );
  return { mayReturnUntil };
}
