/**
 * `npm run bench`: every case of bench/*.bench.ts beside its baseline, measured in the same run, then the
 * detection latency against the sandbox. Prints the tables and writes bench/results.json.
 *
 *   npm run bench                       # everything
 *   npm run bench -- --only parse       # cases whose name contains "parse"
 *   npm run bench -- --no-latency       # skip the latency run
 *   npm run bench -- --time 1000        # ms of measuring per task (default 500)
 */
import "./nodeShims";
import { readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { Bench, type Task } from "tinybench";
import type { BenchCase } from "./types";
import type { LatencyReport } from "./latency";

interface Figure {
  opsPerSecond: number;
  meanMicros: number;
  p99Micros: number;
  samples: number;
}

export interface CaseResult {
  file: string;
  name: string;
  design: Figure;
  baseline?: Figure;
  /** Baseline time over design time: how many times faster the design is. */
  ratio?: number;
}

function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function figureOf(task: Task | undefined): Figure | undefined {
  const result = task?.result;
  if (!result || (result.state !== "completed" && result.state !== "aborted-with-statistics")) {
    if (result && result.state === "errored") throw result.error;
    return undefined;
  }
  return {
    opsPerSecond: 1000 / result.latency.mean,
    meanMicros: result.latency.mean * 1000,
    p99Micros: result.latency.p99 * 1000,
    samples: result.latency.samplesCount,
  };
}

function micros(value: number): string {
  if (value >= 1000) return `${(value / 1000).toFixed(2)} ms`;
  if (value >= 10) return `${value.toFixed(1)} µs`;
  return `${value.toFixed(3)} µs`;
}

function ops(value: number): string {
  return Math.round(value).toLocaleString("en-US");
}

function pad(cells: string[][]): string {
  const widths = cells[0]!.map((_, i) => Math.max(...cells.map((row) => row[i]!.length)));
  return cells.map((row) => row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join("  ")).join("\n");
}

export function caseTable(results: readonly CaseResult[]): string {
  const rows = [["case", "ops/s", "mean", "baseline ops/s", "baseline mean", "ratio"]];
  for (const r of results) {
    rows.push([
      r.name,
      ops(r.design.opsPerSecond),
      micros(r.design.meanMicros),
      r.baseline ? ops(r.baseline.opsPerSecond) : "-",
      r.baseline ? micros(r.baseline.meanMicros) : "-",
      r.ratio !== undefined ? `${r.ratio.toFixed(1)}×` : "-",
    ]);
  }
  return pad(rows);
}

async function loadCases(only: string | undefined): Promise<{ file: string; cases: BenchCase[] }[]> {
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith(".bench.ts"))
    .sort();
  const loaded: { file: string; cases: BenchCase[] }[] = [];
  for (const file of files) {
    const mod = (await import(join(__dirname, file))) as { cases?: BenchCase[] };
    if (!Array.isArray(mod.cases)) throw new Error(`${file} exports no cases`);
    const cases = only ? mod.cases.filter((c) => c.name.includes(only)) : mod.cases;
    loaded.push({ file, cases });
  }
  return loaded;
}

async function measureCases(time: number, only: string | undefined): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const { file, cases } of await loadCases(only)) {
    for (const c of cases) {
      await c.setup?.();
      // One bench per case, so the design and its baseline are measured back to back on the same state.
      const bench = new Bench({ time, warmupTime: Math.min(200, time), throws: true });
      bench.add(c.name, c.run);
      if (c.baseline) bench.add(`${c.name} (baseline)`, c.baseline);
      await bench.run();
      const design = figureOf(bench.getTask(c.name));
      if (!design) throw new Error(`${c.name} did not complete`);
      const baseline = c.baseline ? figureOf(bench.getTask(`${c.name} (baseline)`)) : undefined;
      results.push({ file, name: c.name, design, baseline, ratio: baseline ? baseline.meanMicros / design.meanMicros : undefined });
      process.stdout.write(".");
    }
  }
  process.stdout.write("\n");
  return results;
}

async function main() {
  const time = Number(argValue("--time") ?? 500);
  const only = argValue("--only");
  const cases = await measureCases(time, only);
  console.log(caseTable(cases));

  let latency: LatencyReport | undefined;
  if (!process.argv.includes("--no-latency")) {
    const { measureLatency, latencyTable } = await import("./latency");
    latency = await measureLatency();
    console.log("");
    console.log(latencyTable(latency));
  }

  const out = {
    generatedAt: new Date().toISOString(),
    node: process.version,
    timePerTaskMs: time,
    cases,
    ...(latency ? { latency } : {}),
  };
  writeFileSync(join(__dirname, "results.json"), `${JSON.stringify(out, null, 2)}\n`);
  console.log("\nwritten bench/results.json");
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
