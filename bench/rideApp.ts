/**
 * The ride benchmark through the app (bench/app/ride.app.tsx), in shards of trips, a few jest
 * processes at a time, and the figures over all of them.
 *
 *   npx tsx bench/rideApp.ts                      # 500 trips each way
 *   npx tsx bench/rideApp.ts --trips 40 --parallel 2
 *   npx tsx bench/rideApp.ts --no-poles --screen-on   # without stop beacons, the app at the front
 */
import { execSync, spawn } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { figuresOf, figuresTable, type TripResult } from "./rideFigures";

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
};
const TRIPS = arg("--trips", 500);
const POLES = !process.argv.includes("--no-poles");
const SCREEN_OFF = !process.argv.includes("--screen-on");
/**
 * Trips given to one jest process. The defaults make 20 shards each way, 40 in all.
 */
const SHARD = arg("--shard", 25);
const PARALLEL = arg("--parallel", 3);
const OUT_DIR = join(__dirname, "out");

/**
 * A run of consecutive seeds played one way, starting at `from`. The name in `out` holds both the
 * way and the first seed, so processes running side by side never write to the same file.
 */
interface Shard {
  gps: boolean;
  from: number;
  trips: number;
  out: string;
}

/**
 * The child gets its orders through the environment and answers through the shard's file. Its
 * stdout is dropped, and stderr is kept only to explain a failure.
 */
function runShard(shard: Shard): Promise<TripResult[]> {
  return new Promise((resolve, reject) => {
    const child = spawn("npx", ["jest", "-c", "bench/jest.app.config.js", "--runInBand", "--silent", "bench/app/ride.app.tsx"], {
      cwd: join(__dirname, ".."),
      env: { ...process.env, KELMORA_RIDE_GPS: shard.gps ? "on" : "off", KELMORA_RIDE_FROM: String(shard.from), KELMORA_RIDE_TRIPS: String(shard.trips), KELMORA_BENCH_OUT: shard.out, KELMORA_RIDE_POLES: POLES ? "on" : "off", KELMORA_RIDE_SCREEN: SCREEN_OFF ? "off" : "on" },
      stdio: ["ignore", "ignore", "pipe"],
    });
    let errors = "";
    child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
    // Waits for "close" and not "exit", since by then stderr has been read to its end. A child
    // killed by a signal has a null code and is rejected too.
    child.on("close", (code) => {
      if (code !== 0) return reject(new Error(`shard ${shard.gps ? "on" : "off"} ${shard.from} failed:\n${errors.slice(-2000)}`));
      const written = JSON.parse(readFileSync(shard.out, "utf8")) as { results: Record<string, TripResult[]> };
      rmSync(shard.out);
      resolve(written.results[shard.gps ? "on" : "off"] ?? []);
    });
  });
}

async function main() {
  mkdirSync(OUT_DIR, { recursive: true });
  const loadBefore = execSync("uptime").toString().trim();
  const started = Date.now();
  const shards: Shard[] = [];
  for (const gps of [true, false]) {
    // The last shard takes what is left: 40 trips in shards of 25 give 25 from seed 1000 and 15
    // from 1025.
    for (let from = 1000; from < 1000 + TRIPS; from += SHARD) shards.push({ gps, from, trips: Math.min(SHARD, 1000 + TRIPS - from), out: join(OUT_DIR, `ride.app.${gps ? "on" : "off"}.${from}.json`) });
  }
  const results = new Map<boolean, TripResult[]>([[true, []], [false, []]]);
  let next = 0;
  // Workers share `next`. Nothing is awaited between the check and the increment, so no shard is
  // taken twice, and a worker that finishes early takes the next one waiting.
  const worker = async () => {
    while (next < shards.length) {
      const shard = shards[next++] as Shard;
      (results.get(shard.gps) as TripResult[]).push(...(await runShard(shard)));
    }
  };
  // One failed shard rejects the whole run, so no figures are written from part of the trips.
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  const mode = (gps: boolean) => `through the app, ${SCREEN_OFF ? "screen off" : "screen on"}, ${gps ? "GPS on (a fix every 10 s)" : "GPS off"}${POLES ? "" : ", no pole beacons"}`;
  // Shards finish in any order; sorting by seed gives figuresOf the same sequence however they
  // were shared out.
  const figures = [true, false].map((gps) => figuresOf(mode(gps), (results.get(gps) ?? []).sort((a, b) => a.seed - b.seed)));
  const loadAfter = execSync("uptime").toString().trim();
  console.log(`Ride benchmark through the app: ${TRIPS} seeded trips each way, ${((Date.now() - started) / 1000).toFixed(0)} s; before: ${loadBefore}; after: ${loadAfter}`);
  console.log(figuresTable(figures));
  for (const f of figures) if (f.examples.length) console.log(`${f.mode}: trips that missed`, JSON.stringify(f.examples));
  writeFileSync(join(OUT_DIR, "ride.app.json"), JSON.stringify({ at: new Date().toISOString(), loadBefore, loadAfter, figures }, null, 2));
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
