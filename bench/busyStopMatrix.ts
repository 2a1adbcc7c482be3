/**
 * The busy stop in a matrix of worlds the app was not tuned on (bench/busyStopScenes.ts's BUSY_WORLDS): each
 * world's scenes played through the app, with the speech engine, a few jest runs at a time, and one row of
 * figures per world. It takes long (a few minutes per world on a shared machine), so it is a script of its own:
 *
 *   npx tsx bench/busyStopMatrix.ts                     # every world, 24 scenes each
 *   npx tsx bench/busyStopMatrix.ts --scenes 40 --jobs 4
 *   npx tsx bench/busyStopMatrix.ts --worlds "tuned,path loss 3.5" --out bench/out/matrix.json
 *
 * Writes the rows to bench/out/busy-matrix.json (or --out) and prints the table for bench/README.md.
 */
import type { ChildProcess } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { loadavg } from "node:os";
import { dirname, join } from "node:path";
import { worldFigures, worldTable, type ModeRun, type WorldFigures } from "./busyStopFigures";
import { BUSY_WORLDS } from "./busyStopScenes";
import { runBusyStopShare } from "./busyStopShard";

function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const SCENES = Number(argValue("--scenes") ?? 24);
const JOBS = Number(argValue("--jobs") ?? 6);
const SHARDS = Number(argValue("--shards") ?? 2);
const SEED = 23;
const OUT = argValue("--out") ?? join(__dirname, "out", "busy-matrix.json");
const picked = argValue("--worlds")?.split(",").map((w) => w.trim());
const worlds = BUSY_WORLDS.filter((w) => !picked || picked.includes(w.name));

const children = new Set<ChildProcess>();

function runShard(world: string, shard: number): Promise<ModeRun> {
  return runBusyStopShare({
    scenes: SCENES,
    seed: SEED,
    screenReader: false,
    shard,
    shards: SHARDS,
    world,
    track: (child, running) => (running ? children.add(child) : children.delete(child)),
  });
}

async function main() {
  const started = Date.now();
  const load = loadavg()[0]?.toFixed(2);
  const tasks = worlds.flatMap((w) => Array.from({ length: SHARDS }, (_, i) => ({ world: w.name, shard: i + 1 })));
  const runs = new Map<string, ModeRun[]>();
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const task = tasks[next++]!;
      const run = await runShard(task.world, task.shard);
      runs.set(task.world, [...(runs.get(task.world) ?? []), run]);
      process.stderr.write(`${task.world} ${task.shard}/${SHARDS} done (${Math.round((Date.now() - started) / 1000)} s)\n`);
    }
  };
  await Promise.all(Array.from({ length: Math.min(JOBS, tasks.length) }, worker));
  const rows: WorldFigures[] = worlds.map((w) => {
    const scenes = (runs.get(w.name) ?? []).flatMap((r) => r.scenes).sort((a, b) => a.index - b.index);
    return worldFigures(w.name, { screenReader: false, scenes });
  });
  const seconds = Math.round((Date.now() - started) / 1000);
  mkdirSync(dirname(OUT), { recursive: true });
  writeFileSync(OUT, JSON.stringify({ scenes: SCENES, seed: SEED, seconds, loadAverageAtStart: load, rows }, null, 2));
  console.log(`${SCENES} scenes per world (seed ${SEED}), speech engine; ${seconds} s, load average ${load} at the start\n`);
  console.log(worldTable(rows));
}

void main().catch((error: unknown) => {
  console.error(error);
  // The shares run in process groups of their own: end them with their jest workers.
  for (const child of children) if (child.pid) process.kill(-child.pid, "SIGTERM");
  process.exit(1);
});
