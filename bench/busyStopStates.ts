/**
 * The vehicle states alone in the matrix's worlds, without the app: each scene's radio handed, pass by pass,
 * to the app's aggregation (detection/aggregation.ts, the states of detection/vehicleState.ts) with the stop's
 * board as the sandbox gives it, and what each vehicle's state was set beside what the street did. It takes
 * seconds where the run through the app takes minutes, so a threshold can be tried on every world before the
 * matrix (bench/busyStopMatrix.ts) measures it with the speech; it knows nothing of when a sentence is spoken.
 *
 *   npx tsx bench/busyStopStates.ts [--scenes 60] [--worlds "tuned,crawling past"]
 *
 * Per world: stopping vehicles ever at the stop while they stood there (and how long after they arrived,
 * median), passing vehicles at the stop while they were not there, passing vehicles whose first shown state says approaching
 * (`stateToSay`), and stopping vehicles from afar whose first shown state says approaching.
 */
import { aggregate, boardMinutesOf, PASS_PERIOD } from "../detection/aggregation";
import type { BeaconInfo } from "../detection/beaconInfo";
import { bytesToHex } from "../detection/beaconIdentity";
import type { TrackedPeripheral } from "../detection/peripheralTracker";
import { recordReading } from "../detection/signal";
import { Street } from "../sandbox/street";
import { stateToSay } from "../ui/transport/shownTransport";
import { BUSY_WORLDS, busyStopWorld, RIDER_STOP, truthOf, type BusyWorld } from "./busyStopScenes";

const SLOT_MS = 100;
const KEEP_S = 10;
const BOARD_POLL_MS = 5000;

function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

export interface StateFigures {
  world: string;
  stopping: number;
  atStopWhileThere: number;
  /** Arrival to the at-stop state, ms, median. */
  atStopAfterP50Ms: number;
  /** Stopping vehicles whose at-stop state came with less than 3 s of their stand left, or not at all. */
  atStopLate: number;
  passing: number;
  passingAtStop: number;
  passingApproaching: number;
  /** Stopping vehicles from afar (not at the pole when first shown) first shown approaching. */
  fromAfar: number;
  fromAfarApproaching: number;
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor(s.length / 2)]!;
};

export function stateFigures(world: BusyWorld, count: number, seed = 23): StateFigures {
  const { world: data, scenes } = busyStopWorld(count, seed, world);
  const f: StateFigures = { world: world.name, stopping: 0, atStopWhileThere: 0, atStopAfterP50Ms: NaN, atStopLate: 0, passing: 0, passingAtStop: 0, passingApproaching: 0, fromAfar: 0, fromAfarApproaching: 0 };
  const after: number[] = [];
  for (const bench of scenes) {
    const street = new Street(data, bench.scene, 0);
    const byAddress = new Map(bench.vehicles.map((v) => [v.address, v]));
    const entries = new Map<string, TrackedPeripheral<BeaconInfo>>();
    let shown: TrackedPeripheral<BeaconInfo>[] = [];
    let board = new Map<string, number>();
    const record = new Map(bench.vehicles.map((v) => [v.garageNum, { firstShown: undefined as string | undefined, shownAt: undefined as number | undefined, atStopAt: undefined as number | undefined, atStopTrue: false, arrivedAt: undefined as number | undefined, leftAt: undefined as number | undefined }]));
    for (let t = 0; t < bench.lengthMs; t += SLOT_MS) {
      for (const ad of street.advertisements(t)) {
        const v = byAddress.get(ad.id);
        if (!v) continue;
        let entry = entries.get(ad.id);
        if (!entry) {
          const info = {
            beaconData: { type: "bus", internalId: v.garageNum, city: { id: "vilnius", name: "Vilnius" } },
            cityData: { id: "vilnius", name: "Vilnius" },
            gpsData: { status: "OK", route: { number: v.route, direction_name: "Stotis" }, stops: [], vehicle_id: v.garageNum, _fetchedAt: t },
            direction: "Stotis",
          } as unknown as BeaconInfo;
          entry = { peripheral: { id: ad.id, rssi: ad.rssi } as TrackedPeripheral["peripheral"], updatedAt: t, createdAt: t, adHex: bytesToHex(ad.bytes), uuid: ad.id, info, readings: [] };
          entries.set(ad.id, entry);
        }
        entry.updatedAt = t;
        recordReading(entry.readings!, { at: t, rssi: ad.rssi });
      }
      for (const v of bench.vehicles) {
        const r = record.get(v.garageNum)!;
        const truth = truthOf(street, v, t).state;
        if (truth === "at the stop" && r.arrivedAt === undefined) r.arrivedAt = t;
        if (truth === "leaving" && r.arrivedAt !== undefined && r.leftAt === undefined) r.leftAt = t;
      }
      if (t % BOARD_POLL_MS === 0) {
        board = boardMinutesOf(street.arrivals("vilnius", RIDER_STOP, t, 10).map((row) => ({ garageNum: row.garageNum, duration: Math.floor((row.arrivalAt - t) / 60000) })));
      }
      if (t % PASS_PERIOD !== 0) continue;
      const lists = aggregate([...entries.values()], shown, t, { secondsToKeepInTheList: KEEP_S, transportDetectionDistance: -999, boardMinutes: board });
      shown = lists.busses;
      for (const entry of shown) {
        const v = byAddress.get(entry.uuid)!;
        const r = record.get(v.garageNum)!;
        if (r.shownAt === undefined) {
          r.shownAt = t;
          r.firstShown = stateToSay(entry);
        }
        if (entry.motion?.state === "atStop" && r.atStopAt === undefined) {
          r.atStopAt = t;
          r.atStopTrue = truthOf(street, v, t).state === "at the stop";
        }
      }
    }
    for (const v of bench.vehicles) {
      const r = record.get(v.garageNum)!;
      if (v.role === "passes") {
        f.passing += 1;
        // One that came round to the stop on its trip later in the scene was there then.
        if (r.atStopAt !== undefined && !r.atStopTrue) f.passingAtStop += 1;
        if (r.firstShown === "approaching") f.passingApproaching += 1;
        continue;
      }
      f.stopping += 1;
      if (r.atStopAt !== undefined && r.atStopTrue) {
        f.atStopWhileThere += 1;
        if (r.arrivedAt !== undefined) after.push(r.atStopAt - r.arrivedAt);
      }
      const left = r.leftAt ?? bench.lengthMs;
      if (r.atStopAt === undefined || !r.atStopTrue || left - r.atStopAt < 3000) f.atStopLate += 1;
      if (r.shownAt !== undefined && (r.arrivedAt === undefined || r.arrivedAt > r.shownAt)) {
        f.fromAfar += 1;
        if (r.firstShown === "approaching") f.fromAfarApproaching += 1;
      }
    }
  }
  f.atStopAfterP50Ms = median(after);
  return f;
}

const pct = (part: number, whole: number) => (whole ? `${((100 * part) / whole).toFixed(1)} % (${part}/${whole})` : "-");

export function stateTable(rows: readonly StateFigures[]): string {
  const head = "| world | stopping at the stop while there | after arrival p50 | late or never | passing at the stop | passing first approaching | from afar first approaching |";
  const line = "|---|---|---|---|---|---|---|";
  return [head, line, ...rows.map((r) => `| ${r.world} | ${pct(r.atStopWhileThere, r.stopping)} | ${Number.isNaN(r.atStopAfterP50Ms) ? "-" : `${(r.atStopAfterP50Ms / 1000).toFixed(1)} s`} | ${pct(r.atStopLate, r.stopping)} | ${pct(r.passingAtStop, r.passing)} | ${pct(r.passingApproaching, r.passing)} | ${pct(r.fromAfarApproaching, r.fromAfar)} |`)].join("\n");
}

if (require.main === module) {
  const count = Number(argValue("--scenes") ?? 60);
  const picked = argValue("--worlds")?.split(",").map((w) => w.trim());
  const rows = BUSY_WORLDS.filter((w) => !picked || picked.includes(w.name)).map((w) => stateFigures(w, count));
  console.log(stateTable(rows));
}
