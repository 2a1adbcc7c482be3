/**
 * One share of the busy-stop run through the app (bench/app/busyStop.app.tsx): a jest run of its own, its
 * choices passed in its environment, its record read back from a file of its own. `npm run bench` and the
 * matrix (bench/busyStopMatrix.ts) both run their shares through this.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ModeRun } from "./busyStopFigures";

export interface BusyStopShare {
  scenes: number;
  seed: number;
  screenReader: boolean;
  /** This share, from 1, of `shards`. */
  shard: number;
  shards: number;
  /** The matrix's world (bench/busyStopScenes.ts); the tuned street when left out. */
  world?: string;
  /** Called with the child once it is started (a process group of its own), and again with none when it has ended. */
  track?: (child: ChildProcess, running: boolean) => void;
}

/** Runs one share and resolves with what the app said in its scenes; rejects when the run fails. */
export function runBusyStopShare(share: BusyStopShare): Promise<ModeRun> {
  const label = `${share.world ?? "tuned"}-${share.screenReader ? "on" : "off"}-${share.shard}`.replace(/[^a-z0-9-]+/gi, "_");
  const out = join(tmpdir(), `kelmora-busy-${process.pid}-${label}.json`);
  return new Promise((resolve, reject) => {
    const child = spawn("npx", ["jest", "-c", "bench/jest.app.config.js", "--runInBand", "--silent", "bench/app/busyStop.app.tsx"], {
      cwd: join(__dirname, ".."),
      env: {
        ...process.env,
        KELMORA_BENCH_OUT: out,
        KELMORA_BUSY_SCENES: String(share.scenes),
        KELMORA_BUSY_SEED: String(share.seed),
        KELMORA_BUSY_SCREEN_READER: share.screenReader ? "on" : "off",
        KELMORA_BUSY_SHARD: `${share.shard}/${share.shards}`,
        ...(share.world !== undefined ? { KELMORA_BUSY_WORLD: share.world } : {}),
      },
      stdio: ["ignore", "ignore", "inherit"],
      // A group of its own, so that a failed share can end the others and their jest workers.
      detached: true,
    });
    share.track?.(child, true);
    child.on("error", reject);
    child.on("exit", (code) => {
      share.track?.(child, false);
      if (code !== 0 || !existsSync(out)) return reject(new Error(`the busy-stop run (${label}) failed (exit ${code})`));
      const run = JSON.parse(readFileSync(out, "utf8")) as ModeRun;
      rmSync(out, { force: true });
      resolve(run);
    });
  });
}
