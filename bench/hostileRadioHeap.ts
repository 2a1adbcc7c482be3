/**
 * Heap growth of detection under hostile radio: the real scanner list and resolver, fed one advertisement per
 * millisecond of simulated time, with a backend that answers every tag look-up after one network turn (50 ms).
 * Spoofed runs hear a new identifier from a new address every time, none of which the backend knows; the
 * normal run hears 300 vehicles in turn, all known. The heap is measured after a forced collection.
 *
 *   npx tsx bench/hostileRadioHeap.ts                 # 100,000 and 1,000,000 spoofed, and normal traffic
 *   npx tsx bench/hostileRadioHeap.ts spoofed 100000  # one run
 *
 * Prints one JSON line per run: growthMB, the entries kept, the tag requests sent and the most at once.
 */
import { setImmediate as turn } from "node:timers/promises";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { UnknownBeaconError, type BeaconData, type CityRef } from "@/detection/beaconInfo";
import { simulatedDetection } from "@/detection/simulatedDetection.testing";

type Mode = "spoofed" | "normal";

export interface HostileRadioFigure {
  mode: Mode;
  advertisements: number;
  growthMB: number;
  /** Entries in the list of every beacon heard at the end. */
  seen: number;
  tagRequests: number;
  mostTagRequestsAtOnce: number;
  /** A real beacon heard from the middle of the run on: ms from its first advertisement to its entry in the scanner list. */
  realBeaconResolvedAfterMs: number | null;
}

const NETWORK_TURN_EVERY = 50;
const VEHICLES = 300;
/** The real beacon among the spoofed ones: heard every 100 ms, stronger than the flood, known to the backend. */
const REAL_ADDRESS = "D4:6E:0E:23:04:11";
const REAL_EVERY = 100;

function collector(): () => void {
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  return () => {
    gc();
    gc();
  };
}

const uuidOf = (id: string) => `FEED${id.replace(/:/g, "").padStart(28, "0")}`;
const address = (n: number) => (n.toString(16).toUpperCase().padStart(12, "0").match(/../g) ?? []).join(":");

export async function measure(mode: Mode, advertisements: number): Promise<HostileRadioFigure> {
  const collect = collector();
  const city: CityRef = { id: "vilnius", name: "vilnius" };
  let clock = Date.parse("2026-03-10T10:00:00.000Z");
  let answers: (() => void)[] = [];
  let tagRequests = 0;
  let mostAtOnce = 0;
  const { tracker } = simulatedDetection({
    now: () => clock,
    city,
    getBeaconUUID: uuidOf,
    fetchBeaconData: (uuid) => {
      tagRequests += 1;
      mostAtOnce = Math.max(mostAtOnce, answers.length + 1);
      return new Promise<BeaconData>((resolve, reject) => {
        const known = mode === "normal" || uuid === uuidOf(REAL_ADDRESS);
        answers.push(() => (known ? resolve({ type: "stop", internalId: uuid, city }) : reject(new UnknownBeaconError("HTTP 404"))));
      });
    },
  });
  const network = async () => {
    const due = answers;
    answers = [];
    for (const answer of due) answer();
    for (let i = 0; i < 5; i++) await turn();
  };
  const flags = [2, 1, 6];

  const realFrom = Math.floor(advertisements / 2);
  let realFirstHeard: number | null = null;
  let realResolvedAt: number | null = null;

  collect();
  const start = process.memoryUsage().heapUsed;
  for (let i = 0; i < advertisements; i++) {
    clock += 1;
    const n = mode === "normal" ? i % VEHICLES : i;
    tracker.handle({ id: address(n), rssi: -70, advertising: { rawData: { bytes: flags } } })?.catch(() => undefined);
    if (mode === "spoofed" && i >= realFrom && i % REAL_EVERY === 0) {
      realFirstHeard ??= clock;
      tracker.handle({ id: REAL_ADDRESS, rssi: -60, advertising: { rawData: { bytes: flags } } })?.catch(() => undefined);
    }
    if (i % NETWORK_TURN_EVERY === NETWORK_TURN_EVERY - 1) {
      await network();
      if (realFirstHeard !== null && realResolvedAt === null && tracker.peripherals.some((p) => p.peripheral.id === REAL_ADDRESS)) realResolvedAt = clock;
    }
  }
  for (let i = 0; i < 200; i++) await network();
  collect();
  const end = process.memoryUsage().heapUsed;
  return {
    mode,
    advertisements,
    growthMB: Math.round(((end - start) / 1048576) * 10) / 10,
    seen: tracker.allPeripherals.length,
    tagRequests,
    mostTagRequestsAtOnce: mostAtOnce,
    realBeaconResolvedAfterMs: realFirstHeard !== null && realResolvedAt !== null ? realResolvedAt - realFirstHeard : null,
  };
}

async function main() {
  const [mode, count] = process.argv.slice(2);
  const runs: [Mode, number][] =
    mode === "spoofed" || mode === "normal"
      ? [[mode, Number(count ?? 100000)]]
      : [
          ["spoofed", 100000],
          ["spoofed", 1000000],
          ["normal", 200000],
        ];
  for (const [m, n] of runs) console.log(JSON.stringify(await measure(m, n)));
}

if (require.main === module) void main();
