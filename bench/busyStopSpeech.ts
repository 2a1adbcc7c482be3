/**
 * Spoken lengths from a real speech engine: Debian's espeak-ng with its Lithuanian voice at a stated rate,
 * the length of the wave it writes read by soxi. Each text is measured once and kept in bench/out/ (ignored
 * by git), so later runs ask the engine only for texts they have not met.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Words a minute: espeak-ng's own default, close to TalkBack's usual Lithuanian pace. */
export const ESPEAK_RATE = 175;
export const ESPEAK_VOICE = "lt";

const cacheFile = join(__dirname, "out", `espeak-${ESPEAK_VOICE}-${ESPEAK_RATE}.json`);

export interface SpokenLengths {
  /** Milliseconds the engine takes over the text. */
  of(text: string): number;
  /** Writes what was measured, for the next run. */
  save(): void;
}

export function spokenLengths(voice = ESPEAK_VOICE): SpokenLengths {
  const file = voice === ESPEAK_VOICE ? cacheFile : join(__dirname, "out", `espeak-${voice}-${ESPEAK_RATE}.json`);
  const stored = (): [string, number][] => (existsSync(file) ? Object.entries(JSON.parse(readFileSync(file, "utf8")) as Record<string, number>) : []);
  const known = new Map<string, number>(stored());
  let changed = false;
  const wave = join(tmpdir(), `kelmora-espeak-${process.pid}.wav`);
  return {
    of(text) {
      const cached = known.get(text);
      if (cached !== undefined) return cached;
      const made = spawnSync("espeak-ng", ["-v", voice, "-s", String(ESPEAK_RATE), "-w", wave, text], { encoding: "utf8" });
      if (made.status !== 0) throw new Error(`espeak-ng failed (${made.status}): ${made.stderr || made.error?.message}; install Debian's espeak-ng and sox`);
      const read = spawnSync("soxi", ["-D", wave], { encoding: "utf8" });
      const seconds = Number(read.stdout.trim());
      if (read.status !== 0 || !Number.isFinite(seconds)) throw new Error(`soxi could not read the wave: ${read.stderr || read.error?.message}`);
      rmSync(wave, { force: true });
      const ms = Math.round(seconds * 1000);
      known.set(text, ms);
      changed = true;
      return ms;
    },
    save() {
      if (!changed) return;
      mkdirSync(join(__dirname, "out"), { recursive: true });
      // Runs in parallel each write the whole file; a rename keeps a reader from meeting half of one.
      for (const [text, ms] of stored()) if (!known.has(text)) known.set(text, ms);
      const partial = `${file}.${process.pid}`;
      writeFileSync(partial, `${JSON.stringify(Object.fromEntries([...known].sort(([a], [b]) => a.localeCompare(b))), null, 1)}\n`);
      renameSync(partial, file);
      changed = false;
    },
  };
}
