/**
 * `npm run bench`: every case of bench/*.bench.ts beside its baseline, in rounds; the scaling cases at
 * each size; the heap after spoofed identifiers; the detection latency with the classes alone and
 * through the app in React; the busy stop through the app (bench/app/busyStop.app.tsx); and the web page
 * in headless chromium. Prints the tables and writes
 * bench/results.json (bench/README.md explains each baseline and gives the tables of one whole run).
 *
 *   npm run bench                       # everything (about twenty minutes)
 *   npm run bench -- --only parse       # cases and scaling cases whose name contains "parse"
 *   npm run bench -- --no-latency       # skip both latency runs
 *   npm run bench -- --no-page          # skip the web page
 *   npm run bench -- --no-lighthouse    # skip Lighthouse on the four tabs
 *   npm run bench -- --no-busy-stop     # skip the busy-stop run
 *   npm run bench -- --busy-stop        # the busy-stop run alone (a few minutes)
 *   npm run bench -- --rounds 7         # rounds per figure (default 5, at least 5 for the README)
 *   npm run bench -- --time 300         # ms of measuring per task and round (default 200)
 */
import "./nodeShims";
import { spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { Bench } from "tinybench";
import { goalsOf, modeFigures, type ModeFigures, type ModeRun } from "./busyStopFigures";
import { runBusyStopShare } from "./busyStopShard";
import { ESPEAK_RATE, ESPEAK_VOICE } from "./busyStopSpeech";
import type { LatencyReport } from "./latency";
import type { LatencyCase } from "./latencyFigures";
import type { LighthouseReport } from "./lighthouse";
import type { PageReport } from "./page";
import { RADIO_MODEL } from "../sandbox/radio";
import { growth, spreadOf, type Spread } from "./stats";
import type { BenchCase, HeapCase, ScalingCase } from "./types";

/**
 * `baselineMicros` and `ratio` are either both present or both absent, because `rounds` adds them
 * together. The ratio is not the quotient of the two medians: it is the spread of the quotients
 * taken within each round.
 */
export interface CaseResult {
  file: string;
  name: string;
  /** Mean time of one call in each round, µs. */
  designMicros: Spread;
  baselineMicros?: Spread;
  /** Baseline time over design time, round by round: how many times faster the design is. */
  ratio?: Spread;
}

/**
 * Entries in `sizes` keep the order of the case's own size list, since every growth figure refers
 * to the entry just before it.
 */
export interface ScalingResult {
  file: string;
  name: string;
  unit: string;
  sizeName: string;
  sizes: {
    size: number;
    designMicros: Spread;
    baselineMicros?: Spread;
    ratio?: Spread;
    /** Design median over the previous size's, and the size's own growth. */
    growth: { factor: number; sizeFactor: number } | null;
    /**
     * Null for the first size, and wherever this size or the one before it was measured without
     * the baseline.
     */
    baselineGrowth: { factor: number; sizeFactor: number } | null;
  }[];
}

/**
 * Memory has no baseline to stand beside; `megabytes` counts units of 1048576 bytes.
 */
export interface HeapResult {
  name: string;
  sizeName: string;
  sizes: {
    size: number;
    megabytes: Spread;
    growth: { factor: number; sizeFactor: number } | null;
    note?: string;
  }[];
}

/** The machine's load average over the last minute, at the start and the end: every timing follows it. */
const LOAD_AT_START = loadavg()[0] ?? NaN;

/**
 * Reads the argument that follows the flag's first occurrence. A flag that is absent, or that
 * comes last, gives undefined, so the callers' `??` defaults apply.
 */
function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/**
 * Picks the unit and precision by magnitude: 1500 prints as "1.50 ms", 12.34 as "12.3 µs" and 0.5
 * as "0.500 µs".
 */
function micros(value: number): string {
  if (value >= 1000) return `${(value / 1000).toFixed(2)} ms`;
  if (value >= 10) return `${value.toFixed(1)} µs`;
  return `${value.toFixed(3)} µs`;
}
const spreadText = (s: Spread, format: (n: number) => string) => `${format(s.median)} (${format(s.min)}–${format(s.max)})`;
/**
 * Fewer decimals as the factor grows: 12.4 prints as "12×", 2.34 as "2.3×" and 0.5 as "0.50×".
 */
const times = (n: number) => `${n.toFixed(n >= 10 ? 0 : n >= 1 ? 1 : 2)}×`;

/**
 * Column widths come from the widest cell of each column, headers included. The first row sets the
 * number of columns, so each row must have a cell for all of them, hence the "-" the tables put in
 * for a missing figure. The first column is aligned left, the others right.
 */
function pad(cells: string[][]): string {
  const widths = cells[0]!.map((_, i) => Math.max(...cells.map((row) => row[i]!.length)));
  return cells.map((row) => row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join("  ")).join("\n");
}

/** One round: the design and its baseline back to back, on the same state. Mean µs per call of each. */
async function round(name: string, run: () => unknown, baseline: (() => unknown) | undefined, time: number): Promise<[number, number | undefined]> {
  // `iterations` is a floor: a step slower than the whole time budget still gets three measured
  // calls. `throws` makes an error inside a task reject the run instead of only being recorded in
  // its result.
  const bench = new Bench({
    time,
    warmupTime: Math.min(100, time),
    iterations: 3,
    warmupIterations: 1,
    throws: true,
  });
  bench.add(name, run);
  // The suffix keeps the two task names apart, as `mean` below finds each result by name.
  if (baseline) bench.add(`${name} (baseline)`, baseline);
  await bench.run();
  const mean = (task: string) => {
    const result = bench.getTask(task)?.result;
    // Only these two states carry latency statistics; in any other there is no mean to read.
    if (!result || (result.state !== "completed" && result.state !== "aborted-with-statistics")) throw new Error(`${task} did not complete`);
    // tinybench reports latency in milliseconds, so a mean of 0.002 becomes 2 µs.
    return result.latency.mean * 1000;
  };
  return [mean(name), baseline ? mean(`${name} (baseline)`) : undefined];
}

/**
 * Builds a fresh Bench per round and pairs the figures by round, so that a slow spell of the
 * machine hits both sides of a ratio. With design 2 and 4 µs against baseline 10 and 12 µs, the
 * ratios are 5 and 3 and their median 4, where the quotient of the medians would be 11 / 3, about
 * 3.7.
 */
async function rounds(name: string, run: () => unknown, baseline: (() => unknown) | undefined, time: number, count: number) {
  const design: number[] = [];
  const base: number[] = [];
  for (let r = 0; r < count; r++) {
    const [d, b] = await round(name, run, baseline, time);
    design.push(d);
    // Whether `b` is defined depends on `baseline` alone, so `base` ends up either empty or as
    // long as `design`, and index i means the same round in both.
    if (b !== undefined) base.push(b);
  }
  // `spreadOf` throws on an empty list, so at least one round is needed, and the baseline is
  // summarised only when there is one.
  return {
    designMicros: spreadOf(design),
    ...(baseline ? { baselineMicros: spreadOf(base), ratio: spreadOf(base.map((b, i) => b / design[i]!)) } : {}),
  };
}

/**
 * Sorting the names fixes the order in which files are loaded and measured, and with it the order
 * of the rows. A bench file may export any of the three lists; a missing one counts as empty.
 */
async function loadBenchFiles(): Promise<{ file: string; cases: BenchCase[]; scaling: ScalingCase[]; heap: HeapCase[] }[]> {
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith(".bench.ts"))
    .sort();
  const loaded = [];
  for (const file of files) {
    const mod = (await import(join(__dirname, file))) as {
      cases?: BenchCase[];
      scaling?: ScalingCase[];
      heap?: HeapCase[];
    };
    loaded.push({ file, cases: mod.cases ?? [], scaling: mod.scaling ?? [], heap: mod.heap ?? [] });
  }
  return loaded;
}

export function caseTable(results: readonly CaseResult[]): string {
  const rows = [["case", "design, median (min–max)", "baseline, median (min–max)", "ratio, median (min–max)"]];
  for (const r of results) {
    rows.push([r.name, spreadText(r.designMicros, micros), r.baselineMicros ? spreadText(r.baselineMicros, micros) : "-", r.ratio ? spreadText(r.ratio, times) : "-"]);
  }
  return pad(rows);
}

/**
 * A growth cell reads time first, then size: "2.0× for 10×" means the median doubled while the
 * size grew tenfold. The ratio column shows only the median, though the result holds the full
 * spread.
 */
export function scalingTable(result: ScalingResult): string {
  const rows = [[result.sizeName, `design ${result.unit}`, "growth", "baseline", "growth", "ratio"]];
  for (const s of result.sizes) {
    rows.push([
      s.size.toLocaleString("en-US"),
      spreadText(s.designMicros, micros),
      s.growth ? `${times(s.growth.factor)} for ${times(s.growth.sizeFactor)}` : "-",
      s.baselineMicros ? spreadText(s.baselineMicros, micros) : "-",
      s.baselineGrowth ? `${times(s.baselineGrowth.factor)} for ${times(s.baselineGrowth.sizeFactor)}` : "-",
      s.ratio ? times(s.ratio.median) : "-",
    ]);
  }
  return `${result.name}\n${pad(rows)}`;
}

export function heapTable(result: HeapResult): string {
  const rows = [[result.sizeName, "heap held, MB, median (min–max)", "growth", "note"]];
  for (const s of result.sizes) {
    rows.push([
      s.size.toLocaleString("en-US"),
      spreadText(s.megabytes, (n) => n.toFixed(2)),
      s.growth ? `${times(s.growth.factor)} for ${times(s.growth.sizeFactor)}` : "-",
      s.note ?? "",
    ]);
  }
  return `${result.name}\n${pad(rows)}`;
}

export function appLatencyTable(report: AppLatencyReport, classes: LatencyReport | undefined): string {
  const rows = [["case", "samples", "p50", "p95", "max", "floor", "p50 over floor", "never spoken"]];
  for (const c of report.cases)
    rows.push([
      c.name,
      String(c.samples),
      `${c.p50Ms.toFixed(0)} ms`,
      `${c.p95Ms.toFixed(0)} ms`,
      `${c.maxMs.toFixed(0)} ms`,
      `${c.floorMs.toFixed(0)} ms`,
      `${c.overFloorP50Ms.toFixed(0)} ms`,
      String(c.neverSpoken ?? 0),
    ]);
  const lone = report.cases[0];
  const extra =
    lone && classes
      ? `\nthe cost of React and the services: one vehicle alone, p50 ${lone.p50Ms.toFixed(0)} ms through the app against ${classes.inDepartures.medianMs.toFixed(0)} ms with the classes alone (${(lone.p50Ms - classes.inDepartures.medianMs).toFixed(0)} ms)`
      : "";
  return `latency through the app, first advertisement to the speech engine reaching the vehicle's words (backend ${report.backendMs} ms; floor = backend + one ${report.passMs} ms pass + one ${report.speechBatchMs} ms batch, or the speech it had to wait for)\n${pad(rows)}${extra}`;
}

export interface AppLatencyReport {
  backendMs: number;
  passMs: number;
  speechBatchMs: number;
  /** The engine whose lengths the speech double takes. */
  speechEngine: string;
  cases: LatencyCase[];
}

/** The latency run through the app is a jest run (React Native wants its test preset); it writes its figures to a file. */
function measureAppLatency(): AppLatencyReport {
  // The process id in the name keeps two bench runs on one machine from reading each other's
  // figures.
  const out = join(tmpdir(), `kelmora-bench-app-${process.pid}.json`);
  // Blocks until jest has ended, so nothing else in this process runs beside the latency
  // measurement. The config path is relative, which is why the working directory is set to the
  // parent of this directory.
  const run = spawnSync("npx", ["jest", "-c", "bench/jest.app.config.js", "--runInBand", "--silent", "bench/app/latency.app.tsx"], {
    cwd: join(__dirname, ".."),
    env: { ...process.env, KELMORA_BENCH_OUT: out },
    stdio: ["ignore", "inherit", "inherit"],
  });
  // A clean exit alone is not enough, as the figures arrive only through the file. The status is
  // null when the process could not start or was ended by a signal.
  if (run.status !== 0 || !existsSync(out)) throw new Error(`the latency run through the app failed (exit ${run.status})`);
  const report = JSON.parse(readFileSync(out, "utf8")) as AppLatencyReport;
  rmSync(out, { force: true });
  return report;
}

export interface BusyStopReport {
  scenes: number;
  seed: number;
  radio: typeof RADIO_MODEL;
  speechEngine: { engine: string; voice: string; rate: number };
  /**
   * One entry per screen-reader state, off first; the table's columns follow this order.
   */
  modes: ModeFigures[];
  /** Wall time of the run, s. */
  seconds: number;
}

const BUSY_SCENES = Number(argValue("--busy-scenes") ?? 200);
/**
 * Handed unchanged to each child and recorded in the report beside the number of scenes.
 */
const BUSY_SEED = 23;
/** Each screen-reader state's scenes are shared among this many apps at once. */
const BUSY_SHARDS = Number(argValue("--busy-shards") ?? 3);

/** One jest run of a share of the scenes; resolves with what it recorded. */
const busyChildren = new Set<ChildProcess>();

function busyStopShard(screenReader: boolean, shard: number): Promise<ModeRun> {
  return runBusyStopShare({
    scenes: BUSY_SCENES,
    seed: BUSY_SEED,
    screenReader,
    shard,
    shards: BUSY_SHARDS,
    track: (child, running) => (running ? busyChildren.add(child) : busyChildren.delete(child)),
  });
}

async function measureBusyStop(): Promise<BusyStopReport> {
  const started = Date.now();
  const modes: ModeFigures[] = [];
  // With three shares this gives six children, 1 to 3 with the screen reader off and 1 to 3 with
  // it on, all started together.
  const shards = [false, true].flatMap((screenReader) => Array.from({ length: BUSY_SHARDS }, (_, i) => ({ screenReader, shard: i + 1 })));
  // The first failure ends the whole measurement: the remaining children are stopped and the error
  // is passed on, so no report is built from part of the scenes.
  const runs = await Promise.all(shards.map((s) => busyStopShard(s.screenReader, s.shard))).catch((error: unknown) => {
    // A negative pid signals the whole process group, which reaches the processes npx and jest
    // have started. It relies on `detached` having made each child the leader of its own group.
    for (const child of busyChildren) if (child.pid) process.kill(-child.pid, "SIGTERM");
    throw error;
  });
  for (const screenReader of [false, true]) {
    // Shares come back grouped by child, so sorting by index puts the scenes in one order however
    // they were divided.
    const scenes = runs.filter((r) => r.screenReader === screenReader).flatMap((r) => r.scenes).sort((a, b) => a.index - b.index);
    // The figures are computed over all scenes of a state at once, since percentiles of separate
    // shares could not be combined afterwards.
    modes.push(modeFigures({ screenReader, scenes }));
  }
  return {
    scenes: BUSY_SCENES,
    seed: BUSY_SEED,
    radio: RADIO_MODEL,
    speechEngine: { engine: "espeak-ng", voice: ESPEAK_VOICE, rate: ESPEAK_RATE },
    modes,
    seconds: Math.round((Date.now() - started) / 1000),
  };
}

/**
 * A share is a fraction from 0 to 1: 0.957 prints as "95.7 %". Null and NaN, as from dividing zero
 * by zero, print as "-".
 */
const percent = (share: number | null) => (share === null || Number.isNaN(share) ? "-" : `${(share * 100).toFixed(1)} %`);

export function busyStopTable(report: BusyStopReport): string {
  const rows = [["figure", ...report.modes.map((m) => (m.screenReader ? "screen reader on" : "speech engine"))]];
  // Adds a row with one cell per mode in the header's order, which keeps the rows as wide as the
  // header, as `pad` needs.
  const each = (name: string, cell: (m: ModeFigures) => string) => rows.push([name, ...report.modes.map(cell)]);
  each("stopping vehicle within 60 m to its announcement: p50 / p95 / max", (m) => `${m.approach.p50Ms} / ${m.approach.p95Ms} / ${m.approach.maxMs} ms (${m.approach.samples})`);
  each("  never announced", (m) => String(m.approach.neverSpoken));
  each("groups of five: nearest said first", (m) => `${percent(m.five.nearestFirstShare)} (${m.five.nearestFirst} of ${m.five.groups})`);
  for (let position = 1; position <= 5; position++)
    each(`  ${position}. said: start / floor / over floor, p50`, (m) => {
      // A position without an entry in the figures shows "-" in that column.
      const p = m.five.byPosition.find((b) => b.position === position);
      return p ? `${p.startP50Ms} / ${p.floorP50Ms} / ${p.overFloorP50Ms} ms (${p.samples})` : "-";
    });
  each("  vehicles of the groups never said", (m) => String(m.five.neverSpoken));
  each("passing vehicles said \"at the stop\" (false arrivals)", (m) => `${percent(m.passing.falseArrivalShare)} (${m.passing.saidAtTheStop} of ${m.passing.vehicles}; ${m.passing.saidAtAll} said at all)`);
  // The count of announcements without a state is found by subtraction: 50 announcements of which
  // 40 carry a state print "10 of 50 said no state".
  each("state said that matches the street", (m) => `${percent(m.state.correctShare)} (${m.state.correct} of ${m.state.withState}; ${m.state.announcements - m.state.withState} of ${m.state.announcements} said no state)`);
  // Goals are only reported: one that is not met changes the printed line, not the exit code.
  const goals = report.modes.map((m) => `${m.screenReader ? "screen reader on" : "speech engine"}: ${goalsOf(m).map((g) => `${g.met ? "met" : "NOT met"}: ${g.goal}`).join("; ")}`);
  return `busy stop through the app, ${report.scenes} seeded scenes (seed ${report.seed}), each with the speech engine and with a screen reader; spoken lengths by ${report.speechEngine.engine} -v ${report.speechEngine.voice} -s ${report.speechEngine.rate}; ${report.seconds} s\n${pad(rows)}\n${goals.join("\n")}`;
}

/**
 * Runs the parts one after another and prints each table as soon as it is ready, but writes the
 * results file only at the end. A failure on the way therefore leaves the earlier tables on screen
 * and no new results.json.
 */
async function main() {
  // Returns before anything else is measured and writes to a file of its own, so the results of a
  // full run are not replaced.
  if (process.argv.includes("--busy-stop")) {
    const busyStop = await measureBusyStop();
    console.log(busyStopTable(busyStop));
    writeResults({ busyStop }, "busy-stop.json");
    return;
  }
  const time = Number(argValue("--time") ?? 200);
  const count = Number(argValue("--rounds") ?? 5);
  const only = argValue("--only");
  // Matches a case-sensitive part of the name. A filter also switches off the latency, busy-stop,
  // page and Lighthouse parts below, as they have no case names to match.
  const picked = <T extends { name: string }>(list: T[]) => (only ? list.filter((c) => c.name.includes(only)) : list);
  const files = await loadBenchFiles();

  const cases: CaseResult[] = [];
  for (const { file, cases: list } of files) {
    for (const c of picked(list)) {
      // Awaited once per case, not per round, so whatever state the calls leave behind carries
      // over into the next round.
      await c.setup?.();
      cases.push({ file, name: c.name, ...(await rounds(c.name, c.run, c.baseline, time, count)) });
      process.stdout.write(".");
    }
  }
  process.stdout.write("\n");
  if (cases.length > 0) console.log(`${caseTable(cases)}\n(mean time per call; ${count} rounds of ${time} ms per task)\n`);

  const scaling: ScalingResult[] = [];
  for (const { file, scaling: list } of files) {
    for (const c of picked(list)) {
      // Growth compares neighbouring sizes, so it is left out of this type and added once every
      // size has been measured.
      const sizes: Omit<ScalingResult["sizes"][number], "growth" | "baselineGrowth">[] = [];
      for (const size of c.sizes) {
        // Has to finish before the rounds start, because `run` takes no size and works on the
        // state built here.
        await c.prepare(size);
        // The limit is inclusive: with `baselineUpTo` 10000, size 10000 still gets its baseline
        // and 100000 only the design. Without a limit the baseline runs at each size.
        const withBaseline = c.baseline && (c.baselineUpTo === undefined || size <= c.baselineUpTo) ? c.baseline : undefined;
        sizes.push({
          size,
          ...(await rounds(`${c.name} at ${size}`, c.run, withBaseline, time, count)),
        });
        process.stdout.write(".");
      }
      const designGrowth = growth(
        c.sizes,
        sizes.map((s) => s.designMicros.median),
      );
      // NaN holds the place of a size without a baseline, so that positions still match `c.sizes`.
      // The factors it spoils are replaced by null in the result below.
      const baselineGrowth = growth(
        c.sizes,
        sizes.map((s) => s.baselineMicros?.median ?? NaN),
      );
      const result: ScalingResult = {
        file,
        name: c.name,
        unit: c.unit,
        sizeName: c.sizeName,
        sizes: sizes.map((s, i) => ({
          ...s,
          growth: designGrowth[i] ?? null,
          baselineGrowth: s.baselineMicros && sizes[i - 1]?.baselineMicros ? (baselineGrowth[i] ?? null) : null,
        })),
      };
      scaling.push(result);
      console.log(`\n${scalingTable(result)}`);
    }
  }

  const heap: HeapResult[] = [];
  for (const { heap: list } of files) {
    for (const c of picked(list)) {
      const sizes: HeapResult["sizes"] = [];
      for (const size of c.sizes) {
        const runs: number[] = [];
        let note: string | undefined;
        // Bytes come straight from `measure`, without tinybench, so each round adds exactly one
        // figure. The note kept is the last round's.
        for (let r = 0; r < count; r++) {
          const measured = await c.measure(size);
          runs.push(measured.bytes / 1048576);
          note = measured.note;
        }
        // `growth` is a placeholder until the medians of all sizes are known; the result below
        // fills it in.
        sizes.push({ size, megabytes: spreadOf(runs), growth: null, ...(note ? { note } : {}) });
      }
      const factors = growth(
        c.sizes,
        sizes.map((s) => s.megabytes.median),
      );
      const result: HeapResult = {
        name: c.name,
        sizeName: c.sizeName,
        sizes: sizes.map((s, i) => ({ ...s, growth: factors[i] ?? null })),
      };
      heap.push(result);
      console.log(`\n${heapTable(result)}`);
    }
  }

  let latency: LatencyReport | undefined;
  let appLatency: AppLatencyReport | undefined;
  if (!process.argv.includes("--no-latency") && !only) {
    // Imported only here, so a run that skips this part does not load the module; the page and
    // Lighthouse parts do the same.
    const { measureLatency, latencyTable } = await import("./latency");
    latency = await measureLatency();
    console.log(`\n${latencyTable(latency)}`);
    appLatency = measureAppLatency();
    console.log(`\n${appLatencyTable(appLatency, latency)}`);
  }

  let busyStop: BusyStopReport | undefined;
  if (!process.argv.includes("--no-busy-stop") && !only) {
    busyStop = await measureBusyStop();
    console.log(`\n${busyStopTable(busyStop)}`);
  }

  let page: PageReport | undefined;
  if (!process.argv.includes("--no-page") && !only) {
    const { measurePage, pageTable } = await import("./page");
    page = await measurePage(count);
    console.log(`\n${pageTable(page)}`);
  }

  // Lighthouse's mobile run on the four tabs, three runs each (bench/lighthouse.ts).
  let lighthouse: LighthouseReport | undefined;
  if (!process.argv.includes("--no-lighthouse") && !only) {
    const { measureLighthouse, lighthouseTable } = await import("./lighthouse");
    lighthouse = await measureLighthouse(3);
    console.log(`\n${lighthouseTable(lighthouse)}`);
  }

  // A skipped part leaves its key out altogether, so a reader of the file can tell "not run" from
  // an empty result.
  const out = {
    generatedAt: new Date().toISOString(),
    node: process.version,
    rounds: count,
    timePerTaskMs: time,
    cases,
    scaling,
    heap,
    ...(latency ? { latency } : {}),
    ...(appLatency ? { appLatency } : {}),
    ...(busyStop ? { busyStop } : {}),
    ...(page ? { page } : {}),
    ...(lighthouse ? { lighthouse } : {}),
  };
  writeResults(out, "results.json");
}

/** A plain run leaves the checkout as it was; --update-results rewrites the committed copy. */
function writeResults(out: object, name: string) {
  const target = process.argv.includes("--update-results") ? join(__dirname, name) : join(__dirname, "out", name);
  mkdirSync(dirname(target), { recursive: true });
  const loadAverage = { start: LOAD_AT_START, end: loadavg()[0] ?? NaN };
  writeFileSync(target, `${JSON.stringify({ generatedAt: new Date().toISOString(), node: process.version, loadAverage, ...out }, null, 2)}\n`);
  console.log(`\nload average ${loadAverage.start.toFixed(2)} at the start, ${loadAverage.end.toFixed(2)} at the end`);
  console.log(`written ${relative(join(__dirname, ".."), target)}`);
}

// Exits explicitly, so handles still open after the measurements cannot keep the process alive,
// and a failure gives exit code 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
