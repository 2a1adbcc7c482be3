/** Figures over repeated runs: the median with the lowest and the highest, and how they grow with size. */

export interface Spread {
  median: number;
  min: number;
  max: number;
  /** Every run's figure, in the order measured. */
  runs: number[];
}

export function spreadOf(runs: readonly number[]): Spread {
  if (runs.length === 0) throw new Error("no runs to summarise");
  const sorted = [...runs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]!, runs: [...runs] };
}

/**
 * How each size's median grows over the previous size's, beside how much the size grew: a step whose
 * time grows as fast as its size is linear, one that grows faster is worse than linear.
 */
export function growth(sizes: readonly number[], medians: readonly number[]): ({ factor: number; sizeFactor: number } | null)[] {
  return sizes.map((size, i) => (i === 0 ? null : { factor: medians[i]! / medians[i - 1]!, sizeFactor: size / sizes[i - 1]! }));
}
