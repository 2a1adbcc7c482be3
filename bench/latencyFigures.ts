/** Latency samples summarised: percentiles of the latency, beside each sample's own floor. */

export interface LatencySample {
  ms: number;
  /** The least this sample could have taken: backend, one pass, one batch, and any speech it had to wait for. */
  floor: number;
  /** What the engine was still saying when the sample's sentence could have started, if anything. */
  waitedFor?: string[];
}

export interface LatencyCase {
  name: string;
  samples: number;
  p50Ms: number;
  p95Ms: number;
  minMs: number;
  maxMs: number;
  /** The median of the samples' floors. */
  floorMs: number;
  /** The median of latency minus floor, sample by sample. */
  overFloorP50Ms: number;
  samplesMs: number[];
  /** Samples that had to wait for speech already under way, and the texts they waited for. */
  waited: { samples: number; texts: string[] };
  /** Vehicles heard but never spoken within the case's time: counted, never a sample. */
  neverSpoken: number;
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))]!;
}

const sortedOf = (values: readonly number[]) => [...values].sort((a, b) => a - b);
const tenths = (value: number) => Math.round(value * 10) / 10;

export function summarise(name: string, samples: readonly LatencySample[], neverSpoken = 0): LatencyCase {
  const ms = sortedOf(samples.map((s) => s.ms));
  return {
    name,
    samples: samples.length,
    p50Ms: tenths(percentile(ms, 50)),
    p95Ms: tenths(percentile(ms, 95)),
    minMs: tenths(ms[0] ?? NaN),
    maxMs: tenths(ms[ms.length - 1] ?? NaN),
    floorMs: tenths(percentile(sortedOf(samples.map((s) => s.floor)), 50)),
    overFloorP50Ms: tenths(percentile(sortedOf(samples.map((s) => s.ms - s.floor)), 50)),
    samplesMs: samples.map((s) => tenths(s.ms)),
    waited: { samples: samples.filter((s) => s.waitedFor).length, texts: [...new Set(samples.flatMap((s) => s.waitedFor ?? []))] },
    neverSpoken,
  };
}
