/**
 * Identifiers from different sources (stop ids, garage numbers, city ids) compared as values: the
 * all-stops file writes 708 where a departures service writes "0708", and a backend may answer a number
 * where the app expects text. Every comparison of such identifiers goes through here.
 */

/** A stop, vehicle or city identifier as a file or a server gives it. */
export type Identifier = string | number;

const DIGITS = /^\d+$/;

/**
 * The form an identifier is compared in: its text, with leading zeros dropped when it is all digits
 * (708, "708" and "0708" are one stop). Undefined for anything that is no identifier.
 */
export function idKey(id: unknown): string | undefined {
  let text: string;
  if (typeof id === "string") text = id;
  else if (typeof id === "number" && Number.isFinite(id)) text = String(id);
  else return undefined;
  if (!DIGITS.test(text)) return text;
  const trimmed = text.replace(/^0+/, "");
  return trimmed === "" ? "0" : trimmed;
}

/** The same identifier; nothing (null, undefined, a record) is the same as nothing else, not even itself. */
export function sameId(a: unknown, b: unknown): boolean {
  const key = idKey(a);
  return key !== undefined && key === idKey(b);
}
