/**
 * The heard stop in the matrix's radio worlds: the app's chooser (detection/heardStop.ts) fed, pass by pass,
 * the stop beacons the rider's phone hears at Žirmūnų g. towards the centre (0708) and across the street
 * (0709), from the sandbox's radio. Two walks, each played on many seeds:
 * - standing: the rider waits 3 m from the pole of 0708 for a minute; is 0708 chosen, how soon, and is the
 *   twin ever chosen?
 * - walking past: the rider walks along the kerb at 1.4 m/s from 60 m before the pole to 2 minutes beyond
 *   it, the phone's GPS giving a fix a second (the true spot, 10 m of uncertainty), as the app's heard stop
 *   reads it (services/HeardStopProvider.tsx); is the stop given at all, how long after passing the pole is
 *   it let go, and does the rider still hold it 2 minutes after passing the pole?
 *
 *   npx tsx bench/busyStopHeardStop.ts [--trials 100] [--out bench/out/heard-stop.json]
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { HEARD_STOP_LEFT_M, HeardStopChooser } from "../detection/heardStop";
import { stopFarFromRider } from "../detection/plausibility";
import { worldData } from "../sandbox/data";
import { distanceMetres, offsetMetres, type LatLon } from "../sandbox/geo";
import { advertisementRssi, hash32, measuredPowerOfBeacon, type RadioOptions } from "../sandbox/radio";
import { measuredPowerOffset, recordReading, type SignalReading } from "../detection/signal";
import { prefixBeaconBytes } from "../sandbox/beaconId";
import { bytesToHex } from "../detection/beaconIdentity";
import { findStop } from "../sandbox/street";
import { PASS_PERIOD } from "../detection/aggregation";
import { BUSY_WORLDS } from "./busyStopScenes";

const SLOT_MS = 100;
/** The default keep time: a beacon not heard for this long leaves the pass's list. */
const KEEP_MS = 10000;
const WALK_SPEED = 1.4;

interface Beacon {
  key: string;
  address: string;
  spot: LatLon;
}

export interface HeardStopFigures {
  world: string;
  trials: number;
  standing: { rightShare: number; twinEverChosen: number; chooseP50Sec: number; neverChosen: number };
  walkingPast: { givenShare: number; heldAfter2MinShare: number; letGoP50Sec: number };
}

const home = findStop(worldData, "vilnius", "0708")!;
const twin = findStop(worldData, "vilnius", "0709")!;
const BEACONS: Beacon[] = [
  { key: "0708", address: worldData.beacons.find((b) => b.internalId === "0708")!.address, spot: home },
  { key: "0709", address: worldData.beacons.find((b) => b.internalId === "0709")!.address, spot: twin },
];

/** The rider's fix at `ms`: one a second, where the rider is, 10 m of uncertainty. */
const fixOf = (spot: LatLon, ms: number) => ({ latitude: spot.lat, longitude: spot.lon, accuracy: 10, timestamp: ms - (ms % 1000) });

/** Plays one walk: `where(ms)` is the rider's spot; returns the chosen key at each pass. */
function play(seed: number, radio: RadioOptions, lengthMs: number, where: (ms: number) => LatLon): { at: number; chosen: string | null }[] {
  const chooser = new HeardStopChooser();
  const history = new Map<string, SignalReading[]>();
  // Each beacon's frame says its power at 1 m, as the sandbox's street sends it; the app calibrates by it.
  const offsets = new Map(BEACONS.map((b) => [b.key, measuredPowerOffset(bytesToHex(prefixBeaconBytes("4B4C4D", undefined, measuredPowerOfBeacon(b.address, radio))))]));
  const out: { at: number; chosen: string | null }[] = [];
  for (let ms = 0; ms <= lengthMs; ms += SLOT_MS) {
    const spot = where(ms);
    for (const beacon of BEACONS) {
      const rssi = advertisementRssi(seed, beacon.address, distanceMetres(spot, beacon.spot), ms / SLOT_MS, radio);
      if (rssi === undefined) continue;
      const readings = history.get(beacon.key) ?? [];
      recordReading(readings, { at: ms, rssi: rssi - (offsets.get(beacon.key) ?? 0) });
      history.set(beacon.key, readings);
    }
    if (ms % PASS_PERIOD !== 0) continue;
    const fix = fixOf(where(ms - (ms % 1000)), ms);
    const listed = [...history]
      .filter(([key, r]) => r.length > 0 && ms - r[r.length - 1]!.at < KEEP_MS && !stopFarFromRider(BEACONS.find((b) => b.key === key)!.spot, fix, ms, HEARD_STOP_LEFT_M))
      .map(([key, readings]) => ({ key, readings }));
    out.push({ at: ms, chosen: chooser.update(listed, ms) });
  }
  return out;
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

export function heardStopFigures(world: string, radio: RadioOptions, trials: number): HeardStopFigures {
  const standingSpot = offsetMetres(home, 3, 0);
  let right = 0;
  let twinChosen = 0;
  let never = 0;
  const chooseAt: number[] = [];
  let given = 0;
  let held = 0;
  const letGo: number[] = [];
  for (let trial = 0; trial < trials; trial++) {
    const seed = hash32(`heard-stop|${trial}`);
    const standing = play(seed, radio, 60000, () => standingSpot);
    const first = standing.find((p) => p.chosen === "0708");
    if (first) chooseAt.push(first.at / 1000);
    else never += 1;
    if (standing.some((p) => p.chosen === "0709")) twinChosen += 1;
    if (standing[standing.length - 1]?.chosen === "0708" && !standing.some((p) => p.chosen === "0709")) right += 1;

    // Along the kerb, 3 m off the pole's line, from 60 m before it to 168 m (2 minutes) beyond.
    const beforeMs = (60 / WALK_SPEED) * 1000;
    const walk = play(seed + 1, radio, beforeMs + 120000, (ms) => offsetMetres(home, (ms / 1000) * WALK_SPEED - 60, 3));
    if (walk.some((p) => p.chosen === "0708")) {
      given += 1;
      const lastHeld = walk.reduce((last, p) => (p.chosen === "0708" ? p.at : last), 0);
      letGo.push((lastHeld - beforeMs) / 1000);
    }
    if (walk[walk.length - 1]?.chosen === "0708") held += 1;
  }
  return {
    world,
    trials,
    standing: { rightShare: right / trials, twinEverChosen: twinChosen, chooseP50Sec: Math.round(median(chooseAt) * 10) / 10, neverChosen: never },
    walkingPast: { givenShare: given / trials, heldAfter2MinShare: held / trials, letGoP50Sec: Math.round(median(letGo) * 10) / 10 },
  };
}

/** A figure read back from JSON: NaN was written as null. */
const missing = (v: number | null) => v === null || Number.isNaN(v);
const pct = (v: number) => (missing(v) ? "-" : `${(v * 100).toFixed(0)} %`);

export function heardStopTable(rows: readonly HeardStopFigures[]): string {
  const head = "| world | right pole | twin ever chosen | time to choose p50 | never chosen | walking past: given | let go after the pole p50 | held 2 min on |";
  const line = "|---|---|---|---|---|---|---|---|";
  return [head, line, ...rows.map((r) => `| ${r.world} | ${pct(r.standing.rightShare)} | ${r.standing.twinEverChosen} | ${missing(r.standing.chooseP50Sec) ? "-" : `${r.standing.chooseP50Sec} s`} | ${r.standing.neverChosen} | ${pct(r.walkingPast.givenShare)} | ${missing(r.walkingPast.letGoP50Sec) ? "-" : `${r.walkingPast.letGoP50Sec} s`} | ${pct(r.walkingPast.heldAfter2MinShare)} |`)].join("\n");
}

if (require.main === module) {
  const at = process.argv.indexOf("--trials");
  const trials = at >= 0 ? Number(process.argv[at + 1]) : 100;
  const outAt = process.argv.indexOf("--out");
  const out = outAt >= 0 ? process.argv[outAt + 1]! : join(__dirname, "out", "heard-stop.json");
  const rows = BUSY_WORLDS.filter((w) => !w.street).map((w) => heardStopFigures(w.name, w.radio ?? {}, trials));
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, JSON.stringify({ trials, rows }, null, 2));
  console.log(heardStopTable(rows));
}
