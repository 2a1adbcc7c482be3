/** start, start+step, ... while not greater than end; empty when start > end. */
export function range(start: number, end: number, step = 1): number[] {
  if (!(step > 0)) throw new RangeError("range step must be positive");
  const out: number[] = [];
  for (let v = start; v <= end; v += step) out.push(v);
  return out;
}

export function capitalize(value: unknown): string {
  const text = String(value);
  return text.length === 0 ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

/** What a thrown value says: an error's message, a thrown text itself, anything else as text. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : String(error);
}
