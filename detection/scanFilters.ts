import type { ManufacturerDataFilter } from "@/platform/ble";
import { normalPrefix, type BeaconPrefix } from "./beaconIdentity";

export type { ManufacturerDataFilter } from "@/platform/ble";

export type ScanFilterPlan =
  | { filtered: true; manufacturerData: ManufacturerDataFilter }
  | { filtered: false; reason: string };

/**
 * Our beacons carry their identifier as an iBeacon's proximity identifier (the sandbox's street sends
 * them so): Apple's company id, then 0x02 0x15, then the 16 bytes that begin with a prefix.
 */
export const IBEACON_COMPANY_ID = 0x004c;
export const IBEACON_HEADER = [0x02, 0x15] as const;
/** The proximity identifier: 16 bytes, 32 hexadecimal digits, the longest prefix a filter can hold. */
const IDENTIFIER_DIGITS = 32;

const HEX_DIGITS = /^[0-9a-f]+$/i;

/**
 * The screen-off scan filter for the catalogue's prefixes: one iBeacon filter whose mask keeps each
 * bit on which every prefix agrees, so that every listed beacon passes (the app still tells ours
 * from others by the whole prefix). A prefix no filter can hold, or no list at all, gives the
 * unfiltered scan with the reason. Blank prefixes are skipped, as identification skips them.
 */
export function scanFiltersFor(prefixes: readonly BeaconPrefix[] | null | undefined): ScanFilterPlan {
  if (!prefixes) return { filtered: false, reason: "the prefix list has not been fetched yet" };
  const digits: string[] = [];
  for (const entry of prefixes) {
    const prefix = normalPrefix(entry);
    if (prefix.length === 0) continue;
    if (!HEX_DIGITS.test(prefix)) return { filtered: false, reason: `the prefix "${prefix}" is not hexadecimal` };
    if (prefix.length > IDENTIFIER_DIGITS) {
      return { filtered: false, reason: `the prefix "${prefix}" is longer than a beacon identifier` };
    }
    digits.push(prefix);
  }
  if (digits.length === 0) return { filtered: false, reason: "the prefix list is empty" };

  const shortest = Math.min(...digits.map((d) => d.length));
  const values: number[] = [];
  const masks: number[] = [];
  for (let i = 0; i < shortest; i++) {
    const nibbles = digits.map((d) => parseInt(d[i]!, 16));
    const first = nibbles[0]!;
    // A bit is kept where all prefixes have the same value.
    const agree = nibbles.reduce((mask, n) => mask & ~(n ^ first), 0xf) & 0xf;
    values.push(first & agree);
    masks.push(agree);
  }
  if (values.length % 2 === 1) {
    values.push(0);
    masks.push(0);
  }
  const data: number[] = [...IBEACON_HEADER];
  const mask: number[] = [0xff, 0xff];
  for (let i = 0; i < values.length; i += 2) {
    data.push((values[i]! << 4) | values[i + 1]!);
    mask.push((masks[i]! << 4) | masks[i + 1]!);
  }
  // Unmasked bytes at the end only make the filter ask for a longer record than it needs.
  while (mask.length > IBEACON_HEADER.length && mask[mask.length - 1] === 0) {
    mask.pop();
    data.pop();
  }
  return { filtered: true, manufacturerData: { manufacturerId: IBEACON_COMPANY_ID, manufacturerData: data, manufacturerDataMask: mask } };
}

/** Each manufacturer-specific data field (AD type 0xFF) of a raw advertisement: its company id and the bytes after it. */
export function manufacturerFields(bytes: readonly number[]): { id: number; data: number[] }[] {
  const fields: { id: number; data: number[] }[] = [];
  let at = 0;
  while (at < bytes.length) {
    const length = bytes[at] ?? 0;
    // A zero length ends the significant part; the rest is padding. A length that is no byte (the
    // platform's bytes are numbers, not checked ones) ends it too: -1 would never move on.
    if (!Number.isInteger(length) || length < 1 || length > 255 || at + 1 + length > bytes.length) break;
    const type = bytes[at + 1];
    if (type === 0xff && length >= 3) {
      const id = (bytes[at + 2] ?? 0) | ((bytes[at + 3] ?? 0) << 8);
      fields.push({ id, data: bytes.slice(at + 4, at + 1 + length) as number[] });
    }
    at += 1 + length;
  }
  return fields;
}

/**
 * Whether Android's filter would let this advertisement through: a manufacturer field of the company
 * whose data, under the mask, equals the filter's (ScanFilter.matches compares masked bytes and needs
 * the record's data at least as long as the filter's).
 */
export function advertisementPasses(bytes: readonly number[], filter: ManufacturerDataFilter): boolean {
  return manufacturerFields(bytes).some(
    ({ id, data }) =>
      id === filter.manufacturerId &&
      data.length >= filter.manufacturerData.length &&
      filter.manufacturerData.every((value, i) => ((data[i] ?? 0) & filter.manufacturerDataMask[i]!) === (value & filter.manufacturerDataMask[i]!)),
  );
}
