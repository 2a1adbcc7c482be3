/** The order the "what is here now" controls say things in. */

/** Strongest smoothed signal first; one not heard lately last; ties keep the rows' order. */
export function nearestFirst<V>(rows: readonly V[], signal: (row: V) => number | undefined): V[] {
  const strength = new Map(rows.map((row) => [row, signal(row) ?? Number.NEGATIVE_INFINITY]));
  return [...rows].sort((a, b) => (strength.get(b) as number) - (strength.get(a) as number));
}

/** The board's next arrivals, soonest first (one due now or just passed is "<1"), at most `limit`. */
export function nextArrivals<D extends { duration: number }>(departures: readonly D[], limit: number): D[] {
  return departures
    .filter((departure) => Number.isFinite(departure.duration))
    .sort((a, b) => a.duration - b.duration)
    .slice(0, Math.max(0, limit));
}

/** The sentences as one text, each closed by its mark ("." where it has none). */
export function oneText(sentences: readonly string[]): string {
  return sentences.map((sentence) => (/[.!?…]$/u.test(sentence) ? sentence : `${sentence}.`)).join(" ");
}
