/**
 * Which of a pass's lists are news. The pass makes new lists every 300 ms; handed on as they are, every
 * screen that reads them draws again three times a second with nothing new (an empty street included).
 * A vehicle list is news when its entries or their order changed, or an entry was heard again, changed
 * its state, or got other real-time data, a direction or a trip: the entries are the tracker's own,
 * changed in place, so what was published is remembered apart. The stop beacons are news to the lists
 * only when they come or go; each new reading of theirs is for the heard stop alone (`HeardStopBeacons`).
 */
import type { BeaconInfo } from "./beaconInfo";
import type { DetectedLists } from "./aggregation";
import type { TrackedPeripheral } from "./peripheralTracker";

type Entry = TrackedPeripheral<BeaconInfo & { trip?: number }>;

/** What a reader of an entry can see change, as it was when its list was published. */
interface Seen {
  entry: Entry;
  updatedAt: number;
  state: unknown;
  gpsData: unknown;
  direction: unknown;
  trip: unknown;
}

const seenOf = (entry: Entry): Seen => ({
  entry,
  updatedAt: entry.updatedAt,
  state: entry.motion?.state,
  gpsData: entry.info.gpsData,
  direction: entry.info.direction,
  trip: entry.info.trip,
});

/** Only which entries, in which order. */
const membershipOf = (entry: Entry): Partial<Seen> => ({ entry });

function unchanged(seen: readonly Partial<Seen>[], list: readonly Entry[], of: (entry: Entry) => Partial<Seen>): boolean {
  if (seen.length !== list.length) return false;
  return list.every((entry, i) => {
    const was = seen[i] as Partial<Seen>;
    const now = of(entry);
    return (Object.keys(now) as (keyof Seen)[]).every((field) => was[field] === now[field]);
  });
}

type ListName = keyof DetectedLists;
const NEWS: Record<ListName, (entry: Entry) => Partial<Seen>> = { busses: seenOf, allBuses: seenOf, stops: membershipOf };

/** Keeps the lists last published and hands back, for each pass, the same lists where nothing changed. */
export class PublishedLists<I extends BeaconInfo> {
  private seen: Record<ListName, Partial<Seen>[]> = { busses: [], allBuses: [], stops: [] };

  constructor(private published: DetectedLists<I>) {}

  /** The lists to publish after a pass: the last ones themselves when none changed, else each list that did not change kept. */
  next(pass: DetectedLists<I>): DetectedLists<I> {
    const kept = { ...this.published };
    let changed = false;
    for (const name of Object.keys(NEWS) as ListName[]) {
      const list = pass[name] as Entry[];
      if (unchanged(this.seen[name], list, NEWS[name])) continue;
      kept[name] = pass[name];
      this.seen[name] = list.map(NEWS[name]);
      changed = true;
    }
    if (changed) this.published = kept;
    return this.published;
  }
}

/** The same entries in the same order. */
export function sameEntries(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

/** The stop beacons of each pass for the heard stop, whose average needs every new reading: the same list until one comes, goes or is heard again. */
export class HeardStopBeacons<I extends BeaconInfo> {
  private seen: Partial<Seen>[] = [];
  private published: TrackedPeripheral<I>[] = [];

  next(stops: TrackedPeripheral<I>[]): TrackedPeripheral<I>[] {
    const of = (entry: Entry): Partial<Seen> => ({ entry, updatedAt: entry.updatedAt });
    if (unchanged(this.seen, stops as Entry[], of)) return this.published;
    this.seen = (stops as Entry[]).map(of);
    this.published = stops;
    return stops;
  }
}
