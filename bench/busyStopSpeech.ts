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

/** A vehicle's words as the app says them: its route alone, and its route with its direction. */
export interface SpokenVehicle {
  routeWords: string;
  /** The route and direction together ("dvidešimtas Stotis"), where the direction is said. */
  withDirection: string;
}

export interface NamedPart<V> {
  vehicle: V;
  /** Where the vehicle's own words begin in the text (characters). */
  start: number;
  /** Its part of the text, from its route to the next vehicle's (its state among it, if said). */
  part: string;
}

const CLAUSE_END = /[,;:.!?…]\s+/gu;
const WORD_END = /^(?:$|[\s,;:.!?…])/u;

/**
 * The vehicles a spoken text names and where each one's own words begin: a sentence of its own
 * ("dvidešimtas Stotis, artėja."), a short one ("dvidešimt antras stotelėje"), or one part of a sentence
 * naming several ("dvidešimtas Stotis, artėja. dvidešimt pirmas, dvidešimt antras."). A vehicle is named
 * where its route's words open a clause; of several on one route, the one whose direction follows (all of
 * them if none does). A vehicle is "named" at its part's start, not at the start of the text.
 */
export function vehiclesNamedIn<V>(text: string, vehicles: readonly V[], words: (vehicle: V) => SpokenVehicle): NamedPart<V>[] {
  const lower = text.toLowerCase();
  const starts = [0, ...[...lower.matchAll(CLAUSE_END)].map((m) => m.index + m[0].length)];
  const spoken = vehicles.map((vehicle) => {
    const w = words(vehicle);
    return { vehicle, route: w.routeWords.toLowerCase().replace(/[.!?…]+$/u, ""), full: w.withDirection.toLowerCase().replace(/[.!?…]+$/u, "") };
  });
  const opens = (at: number, what: string) => what !== "" && lower.startsWith(what, at) && WORD_END.test(lower.slice(at + what.length));
  const found: { vehicles: V[]; start: number }[] = [];
  for (const at of starts) {
    const onRoute = spoken.filter((s) => opens(at, s.route));
    if (onRoute.length === 0) continue;
    // "dvidešimt pirmas" opens with "dvidešimt": the longest route's words win.
    const longest = Math.max(...onRoute.map((s) => s.route.length));
    const route = onRoute.filter((s) => s.route.length === longest);
    const withDirection = route.filter((s) => opens(at, s.full));
    found.push({ vehicles: (withDirection.length > 0 ? withDirection : route).map((s) => s.vehicle), start: at });
  }
  return found.flatMap(({ vehicles: named, start }, i) => {
    const end = found[i + 1]?.start ?? text.length;
    const part = text.slice(start, end).trim().replace(/[,;:]$/u, "");
    return named.map((vehicle) => ({ vehicle, start, part }));
  });
}
