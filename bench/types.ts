/**
 * One measured step. `baseline` is what a competent engineer would write for the same step without the
 * design's idea, measured in the same rounds so that the ratio shows what the design buys. `setup` runs
 * once before measuring.
 */
export interface BenchCase {
  name: string;
  setup?: () => void | Promise<void>;
  run: () => unknown;
  baseline?: () => unknown;
}

/** A step measured at several sizes, so that its growth shows: `prepare` builds the state of one size. */
export interface ScalingCase {
  name: string;
  /** What one call handles, for the table ("per advertisement", "per body"). */
  unit: string;
  /** What the size counts ("seen beacons", "rows"). */
  sizeName: string;
  sizes: number[];
  prepare: (size: number) => void | Promise<void>;
  run: () => unknown;
  baseline?: () => unknown;
  /** The baseline is left out above this size, where one call would take seconds. */
  baselineUpTo?: number;
}

/** Memory held after a number of steps: `measure` gives the bytes the step's state holds after them. */
export interface HeapCase {
  name: string;
  sizeName: string;
  sizes: number[];
  measure: (size: number) => Promise<{ bytes: number; note?: string }>;
}
