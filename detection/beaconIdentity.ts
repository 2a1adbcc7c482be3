/** One element of the backend's prefix list. Only `prefix` is read; other fields ride along. */
export interface BeaconPrefix {
  prefix: string;
  [field: string]: unknown;
}

/** The length of a full beacon identifier: 16 bytes as hexadecimal digits. */
export const BEACON_ID_LENGTH = 32;

const HEX = "0123456789ABCDEF";

/** Each byte, taken modulo 256, as two upper-case hexadecimal digits, joined without separators. */
export function bytesToHex(bytes: ArrayLike<number>): string {
  let out = "";
  for (let i = 0; i < bytes.length; i++) {
    const raw = Math.trunc(Number(bytes[i]));
    const byte = Number.isFinite(raw) ? ((raw % 256) + 256) % 256 : 0;
    out += HEX[byte >> 4]! + HEX[byte & 15]!;
  }
  return out;
}

/**
 * A list entry's prefix as every part of detection compares it: trimmed, upper case; "" for a blank or
 * missing one. The screen-off filter and identification must agree, or a bus is heard and ignored.
 */
export function normalPrefix(entry: BeaconPrefix | null | undefined): string {
  return typeof entry?.prefix === "string" ? entry.prefix.trim().toUpperCase() : "";
}

/**
 * The identifier a known prefix marks inside the advertisement: the first prefix of the list (not
 * the first to occur) wins, and the identifier runs from where it starts for at most 32 digits.
 */
export function identifierFromPrefixes(advertisement: string, prefixes: readonly BeaconPrefix[]): string | null {
  const text = advertisement.toUpperCase();
  for (const entry of prefixes) {
    // A blank or missing prefix would "occur" at the very start of every advertisement.
    const prefix = normalPrefix(entry);
    if (prefix.length === 0) continue;
    const at = text.indexOf(prefix);
    if (at >= 0) return text.slice(at, at + BEACON_ID_LENGTH);
  }
  return null;
}

const ADDRESS_PATTERN = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/i;
const ADDRESS_BEACON_START = "C3:00";

/** Beacons of the product that are known by their BLE address: those whose address begins with C3:00. */
export function identifierFromAddress(address: string): string | null {
  if (!ADDRESS_PATTERN.test(address)) return null;
  const upper = address.toUpperCase();
  if (!upper.startsWith(ADDRESS_BEACON_START)) return null;
  return upper.replace(/:/g, "");
}

/**
 * The beacon identifier of one advertisement, or null for a device that is none of ours.
 * `advertisement` is the raw bytes as `bytesToHex` text, null when the platform gave none;
 * `prefixes` is null until a prefix list has been fetched.
 */
export function beaconIdentifier(
  address: string,
  advertisement: string | null | undefined,
  prefixes: readonly BeaconPrefix[] | null | undefined,
): string | null {
  if (typeof advertisement === "string" && prefixes) {
    const found = identifierFromPrefixes(advertisement, prefixes);
    if (found !== null) return found;
  }
  return typeof address === "string" ? identifierFromAddress(address) : null;
}
