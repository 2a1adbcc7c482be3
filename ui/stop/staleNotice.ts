/** What the home tab says and shows about arrivals that could not be updated, as plain steps. */
import { sameStopId, type StopId } from "@/stops/types";

export { staleAgeText } from "@/speech/stopSentences";

/** The old-data notice is said once when the arrivals go old, and once more when they are this old. */
export const STALE_NOTICE_AGAIN_MS = 5 * 60000;

/** What was said of one stop's old arrivals since they went old; none while they are fresh. */
export interface StaleNoticeMemory {
  stopId: StopId;
  /** "again" once the later notice is said (or the first came when the data was already that old). */
  said: "old" | "again";
}

export interface StaleNoticeInput {
  stopId: StopId | undefined;
  /** The age of the arrivals the screen shows as old; null while it shows none as old. */
  ageMs: number | null;
  /** Fresh arrivals of this stop are in. */
  freshHere: boolean;
}

export type StaleNoticeWords = "old" | "again" | "fresh";

/**
 * One step of the notice: what to say, if anything, and what is remembered. Said once when the
 * shown arrivals go old, once more at STALE_NOTICE_AGAIN_MS, and once when this stop's arrivals are
 * fresh again; not at every poll. Another stop's first answer is no recovery.
 */
export function staleNoticeStep(
  memory: StaleNoticeMemory | undefined,
  { stopId, ageMs, freshHere }: StaleNoticeInput,
): { memory: StaleNoticeMemory | undefined; say?: StaleNoticeWords } {
  if (stopId === undefined) return { memory };
  const here = memory !== undefined && sameStopId(memory.stopId, stopId);
  if (ageMs !== null) {
    const late = ageMs >= STALE_NOTICE_AGAIN_MS;
    if (!here) return { memory: { stopId, said: late ? "again" : "old" }, say: "old" };
    if (memory.said === "old" && late) return { memory: { stopId, said: "again" }, say: "again" };
    return { memory };
  }
  if (memory === undefined) return { memory };
  if (freshHere && here) return { memory: undefined, say: "fresh" };
  // While something else stands in the arrivals' place, the notice stays said.
  return { memory: freshHere || !here ? undefined : memory };
}
