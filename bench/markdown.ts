/**
 * The tables of bench/results.json in Markdown, for bench/README.md: `npx tsx bench/markdown.ts`.
 * The README's tables are pasted from this, so that they are the figures of one run.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { LatencyReport } from "./latency";
import type { LatencyCase } from "./latencyFigures";
import type { PageReport } from "./page";
import type { AppLatencyReport, BusyStopReport, CaseResult, HeapResult, ScalingResult } from "./run";
import type { Spread } from "./stats";

/**
 * Describes the parsed JSON, but nothing checks the file against it. A file may hold the busy-stop
 * figures alone, so the entry point reads it as Partial and looks for cases before treating it as
 * a whole run.
 */
interface Results {
  generatedAt: string;
  node: string;
  /** One-minute load average at the start and the end of the run; runs before it was recorded have none. */
  loadAverage?: { start: number; end: number };
  rounds: number;
  timePerTaskMs: number;
  cases: CaseResult[];
  scaling: ScalingResult[];
  heap: HeapResult[];
  /**
   * From here down each section is optional: markdown() tests it and leaves its heading and table
   * out when it is absent.
   */
  latency?: LatencyReport;
  appLatency?: AppLatencyReport;
  busyStop?: BusyStopReport;
  page?: PageReport;
}

/**
 * Takes microseconds and picks the unit and decimals by size: 1234 gives "1.23 ms", 12.34 gives
 * "12.3 µs", 4.567 gives "4.57 µs".
 */
function micros(value: number): string {
  if (value >= 1000) return `${(value / 1000).toFixed(2)} ms`;
  if (value >= 10) return `${value.toFixed(1)} µs`;
  return `${value.toFixed(2)} µs`;
}
/**
 * Fewer decimals as the factor grows: 12.4 gives "12×", 3.14 gives "3.1×", 0.256 gives "0.26×".
 */
const times = (n: number) => `${n.toFixed(n >= 10 ? 0 : n >= 1 ? 1 : 2)}×`;
/**
 * Each of the three numbers is formatted by itself, so with micros one cell can mix units, as in
 * "990.0 µs (950.0 µs–1.20 ms)".
 */
const spread = (s: Spread, format: (n: number) => string) => `${format(s.median)} (${format(s.min)}–${format(s.max)})`;
/**
 * Puts the growth of the figure beside the growth of the size, since one means little without the
 * other: "9.8× for 10×" is close to linear. Null leaves the cell empty.
 */
const grown = (g: { factor: number; sizeFactor: number } | null) => (g ? `${times(g.factor)} for ${times(g.sizeFactor)}` : "");

/**
 * Without a third argument the first column is left-aligned and the rest right-aligned, as suits a
 * name followed by figures. Cells are joined as given, so they must hold no pipe or line break of
 * their own.
 */
function table(head: string[], rows: string[][], right = head.map((_, i) => i > 0)): string {
  const line = (cells: string[]) => `| ${cells.join(" | ")} |`;
  return [line(head), line(head.map((_, i) => (right[i] ? "---:" : "---"))), ...rows.map(line)].join("\n");
}

// A share of nothing is NaN, which JSON writes as null.
const percent = (share: number | null) => (share === null || Number.isNaN(share) ? "nothing to count" : `${(share * 100).toFixed(1)} %`);

/** The busy-stop figures, one column per screen-reader state. */
export function busyStopMarkdown(b: BusyStopReport): string {
  // The head and every row map over the same b.modes, which keeps each figure under its own mode
  // whatever their order or number.
  const head = ["figure", ...b.modes.map((m) => (m.screenReader ? "screen reader on" : "speech engine"))];
  const row = (name: string, cell: (m: BusyStopReport["modes"][number]) => string) => [name, ...b.modes.map(cell)];
  const rows = [
    row("stopping vehicle within 60 m to the start of its announcement, p50 / p95 / max", (m) => `${m.approach.p50Ms} / ${m.approach.p95Ms} / ${m.approach.maxMs} ms`),
    row("  vehicles / never announced", (m) => `${m.approach.samples} / ${m.approach.neverSpoken}`),
    row("groups of five: the nearest said first", (m) => `${percent(m.five.nearestFirstShare)} (${m.five.nearestFirst} of ${m.five.groups})`),
    ...[1, 2, 3, 4, 5].map((position) =>
      row(`  ${position}. said: start / floor / over the floor, p50`, (m) => {
        // Looked up by its position value, not by array index, so a mode with no figures for that
        // position shows "-" and the others stay in their rows. Milliseconds become seconds here:
        // 12340 reads 12.3.
        const p = m.five.byPosition.find((x) => x.position === position);
        return p ? `${(p.startP50Ms / 1000).toFixed(1)} / ${(p.floorP50Ms / 1000).toFixed(1)} / ${(p.overFloorP50Ms / 1000).toFixed(1)} s` : "-";
      }),
    ),
    row("  vehicles of the groups never said", (m) => String(m.five.neverSpoken)),
    row("passing vehicles said \"at the stop\" (false arrivals)", (m) => `${percent(m.passing.falseArrivalShare)} (${m.passing.saidAtTheStop} of ${m.passing.vehicles})`),
    row("  passing vehicles said at all", (m) => `${m.passing.saidAtAll} of ${m.passing.vehicles}`),
    row("state said that matches the street", (m) => `${percent(m.state.correctShare)} (${m.state.correct} of ${m.state.withState})`),
    row("  vehicle announcements without a state", (m) => `${m.state.announcements - m.state.withState} of ${m.state.announcements}`),
  ];
  return [
    `**Busy stop through the app**: ${b.scenes} seeded scenes (seed ${b.seed}), each played with the speech engine and with a screen reader; spoken lengths by ${b.speechEngine.engine} -v ${b.speechEngine.voice} -s ${b.speechEngine.rate}; the run took ${b.seconds} s.`,
    table(head, rows),
  ].join("\n\n");
}

/**
 * Each entry of out is one Markdown block, and the order of the pushes is the order on the page.
 */
export function markdown(results: Results): string {
  const out: string[] = [];
  const load = results.loadAverage ? `load average ${results.loadAverage.start.toFixed(1)} → ${results.loadAverage.end.toFixed(1)}` : "load average not recorded";
  // The first 16 characters of an ISO timestamp end at the minute. The text is cut, not converted,
  // so generatedAt must already be in UTC for the label to hold.
  out.push(`Run of ${results.generatedAt.slice(0, 16).replace("T", " ")} UTC, Node ${results.node}, ${load}, ${results.rounds} rounds of ${results.timePerTaskMs} ms per task; median (min–max) of the rounds.`);
  out.push(
    table(
      ["case", "design", "baseline", "ratio"],
      results.cases.map((c) => [c.name, spread(c.designMicros, micros), c.baselineMicros ? spread(c.baselineMicros, micros) : "", c.ratio ? spread(c.ratio, times) : ""]),
    ),
  );
  for (const s of results.scaling) {
    out.push(`**${s.name}**, ${s.unit}`);
    // The first growth column belongs to the design, the second to the baseline. The ratio is the
    // median alone, unlike the cases table, which gives its range too. The fixed locale writes
    // 100000 as "100,000" on every machine.
    out.push(
      table(
        [s.sizeName, "design", "growth", "baseline", "growth", "ratio"],
        s.sizes.map((z) => [z.size.toLocaleString("en-US"), spread(z.designMicros, micros), grown(z.growth), z.baselineMicros ? spread(z.baselineMicros, micros) : "not run", grown(z.baselineGrowth), z.ratio ? times(z.ratio.median) : ""]),
      ),
    );
  }
  for (const h of results.heap) {
    out.push(`**${h.name}**`);
    // Alignment is passed in because the last column is a note in words, which the default would
    // push to the right.
    out.push(table([h.sizeName, "heap held, MB", "growth", "what is kept"], h.sizes.map((z) => [z.size.toLocaleString("en-US"), spread(z.megabytes, (n) => n.toFixed(1)), grown(z.growth), z.note ?? ""]), [false, true, true, false]));
  }
  if (results.latency) {
    const l = results.latency;
    out.push(`**Detection latency, classes alone** (first advertisement to the speak call; backend ${l.backendMs} ms, real-time service ${l.realTimeMs} ms)`);
    out.push(
      table(
        ["vehicle", "vehicles", "p50", "p95", "max", "floor"],
        [
          ["in the current stop's departures", l.inDepartures],
          ["not in the departures (real-time service)", l.notInDepartures],
        ].map(([name, f]) => {
          // The array mixes names and figures, so TypeScript gives both parts the same union type;
          // the casts restore what the position in the pair already settles.
          const figures = f as LatencyReport["inDepartures"];
          return [name as string, String(figures.vehicles), `${figures.medianMs.toFixed(0)} ms`, `${figures.p95Ms.toFixed(0)} ms`, `${figures.maxMs.toFixed(0)} ms`, `${figures.floorMs.toFixed(0)} ms`];
        }),
      ),
    );
  }
  if (results.appLatency) {
    const a = results.appLatency;
    out.push(`**Latency through the app** (first advertisement to the speech engine reaching the vehicle's words; backend ${a.backendMs} ms, speech as long as ${a.speechEngine} says it)`);
    // The neverSpoken fallback to 0 covers results files without that field, which the type alone
    // cannot rule out.
    out.push(
      table(
        ["case", "samples", "p50", "p95", "max", "floor", "p50 over floor", "never spoken"],
        a.cases.map((c: LatencyCase) => [c.name, String(c.samples), `${c.p50Ms.toFixed(0)} ms`, `${c.p95Ms.toFixed(0)} ms`, `${c.maxMs.toFixed(0)} ms`, `${c.floorMs.toFixed(0)} ms`, `${c.overFloorP50Ms.toFixed(0)} ms`, String(c.neverSpoken ?? 0)]),
      ),
    );
    // A case with no waited record or with zero waits is dropped. Texts over 60 characters are cut
    // to 57 and an ellipsis; one of exactly 60 stays whole.
    const waits = a.cases.filter((c) => c.waited?.samples).map((c) => `${c.name}: ${c.waited.samples} of ${c.samples} waited for speech under way (${c.waited.texts.map((t) => `"${t.length > 60 ? `${t.slice(0, 57)}…` : t}"`).join(", ")})`);
    // Joined by single line breaks into one entry, so the waits form one list.
    if (waits.length > 0) out.push(waits.map((w) => `- ${w}`).join("\n"));
    // The sentence takes the first case as the lone vehicle, so it depends on the order of cases.
    // It needs the classes-alone run as well, for the comparison.
    const lone = a.cases[0];
    if (lone && results.latency) out.push(`One vehicle alone: p50 ${lone.p50Ms.toFixed(0)} ms through the app against ${results.latency.inDepartures.medianMs.toFixed(0)} ms with the classes alone.`);
  }
  if (results.busyStop) out.push(busyStopMarkdown(results.busyStop));
  if (results.page) {
    const p = results.page;
    out.push(`**The web page** (headless chromium, ${p.loads} fresh loads)`);
    // The last label turns the time on the tab into minutes without rounding: 300000 ms reads 5,
    // 90000 reads 1.5.
    out.push(
      table(
        ["figure", "median (min–max)"],
        [
          ["first tab button on screen", spread(p.firstTabButtonMs, (n) => `${n.toFixed(0)} ms`)],
          ["bytes over the wire, the load and its first 3 s", spread(p.transferredKb, (n) => `${n.toFixed(0)} KB`)],
          ["of which the app's own files", spread(p.appFilesKb, (n) => `${n.toFixed(0)} KB`)],
          ["JS heap after the load (after a collection)", spread(p.heapAfterLoadMb, (n) => `${n.toFixed(1)} MB`)],
          [`JS heap after ${p.onTransportMs / 60000} minutes on the transport tab`, spread(p.heapAfterTransportMb, (n) => `${n.toFixed(1)} MB`)],
        ],
      ),
    );
  }
  // The blank line between entries keeps a caption, its table and the next section separate
  // Markdown blocks.
  return out.join("\n\n");
}

// Importing this module for its functions reads no file and prints nothing.
if (require.main === module) {
  // `npx tsx bench/markdown.ts bench/out/busy-stop.json`: the busy-stop run alone.
  const file = process.argv[2] ?? join(__dirname, "results.json");
  const results = JSON.parse(readFileSync(file, "utf8")) as Partial<Results>;
  // Cases are tested first because a whole run may also carry busyStop, which markdown() then
  // prints in its place among the other sections.
  console.log(results.cases ? markdown(results as Results) : results.busyStop ? busyStopMarkdown(results.busyStop) : "no figures in that file");
}
