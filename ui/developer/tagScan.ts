import type { SeenBeacon } from "@/services/BLE2Provider";

/** A QR text is looked up only when it has this many characters (a BLE address with or without colons). */
export const MIN_SCAN_LENGTH = 12;
export const MAX_SCAN_LENGTH = 17;
/** A valid scan is forgotten after this long, so a code held in view is looked up again. */
export const SCAN_FORGET_DELAY = 5000;
/** JPEG quality of the still picture taken when the camera is paused. */
export const SNAPSHOT_QUALITY = 0.4;

export interface TagScanData {
  tag: string;
  internalId: string;
  city: { name: string };
  type: string;
  /** ISO time of the last sighting, or null when never seen. */
  lastSeen: string | null;
}

export interface TagScanResult {
  /** The scanned text, as read. */
  mac: string;
  data: TagScanData;
  /** The beacon as this phone heard it, when it did. */
  peripheral: SeenBeacon | undefined;
}

export interface TagScanError {
  mac: string;
  error: string;
}

export function isLookedUp(text: string): boolean {
  return text.length >= MIN_SCAN_LENGTH && text.length <= MAX_SCAN_LENGTH;
}

/** The tag identifier of a scanned text: colons out, blanks trimmed, upper case. */
export function tagIdentifier(text: string): string {
  return text.replace(/:/g, "").trim().toUpperCase();
}

function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** The shown record of the silent look-up's answer; fails on an answer that is no tag record. */
export function toScanData(answer: unknown): TagScanData {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) {
    throw new Error("The tag lookup did not answer a tag record");
  }
  const record = answer as Record<string, unknown>;
  const tag = text(record.tagId);
  if (!tag) throw new Error("The tag lookup answered a record without a tag identifier");
  const city = record.city;
  const cityName = typeof city === "object" && city !== null ? text((city as Record<string, unknown>).name) : "";
  const lastSeen = typeof record.lastSeen === "string" && record.lastSeen.length > 0 ? record.lastSeen : null;
  return { tag, internalId: text(record.internalId), city: { name: cityName }, type: text(record.type), lastSeen };
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
