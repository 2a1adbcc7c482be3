import type { HttpResponse } from "@/platform/http";
import { addressForLog } from "./httpLog";

const KIB = 1024;
const MIB = 1024 * KIB;

/**
 * The largest body of each kind the app reads, in characters (a character is at least a byte on the
 * wire). Each is many times what the services send: a body past it is no answer of theirs, and parsing
 * one every few seconds would stall the phone.
 */
export const BODY_LIMITS = {
  /** The backend's record of one tag. */
  tag: 16 * KIB,
  /** One vehicle's real-time record, its trip's stops included. */
  realTime: 256 * KIB,
  /** One stop's departures board. */
  departures: 256 * KIB,
  /** Kaunas's door state of one vehicle: one line. */
  doorStatus: 4 * KIB,
  /** Any other backend record: the city catalogue, settings, the account. */
  record: 1 * MIB,
  /** The catalogue files read once a day: every stop of the country, every vehicle's identifier. */
  catalogue: 16 * MIB,
} as const;

export type BodyKind = keyof typeof BODY_LIMITS;

/** A body longer than its kind allows; a passing failure like any unusable answer. */
export class BodyTooLargeError extends Error {
  constructor(kind: BodyKind, url: string) {
    super(`The ${kind} answer of ${addressForLog(url)} is longer than ${BODY_LIMITS[kind]} characters`);
    this.name = "BodyTooLargeError";
  }
}

/**
 * The body as text, or a BodyTooLargeError: at once when the answer announces a longer body, else once
 * read. The platform's request hands over the body whole, so a long body without a length is still
 * received, but never parsed or kept.
 */
export async function boundedText(response: HttpResponse, kind: BodyKind, url: string): Promise<string> {
  const limit = BODY_LIMITS[kind];
  // Announced in bytes: past three bytes a character, no body of that length can fit.
  const announced = Number(response.headers.get("Content-Length") ?? Number.NaN);
  if (Number.isFinite(announced) && announced > 3 * limit) throw new BodyTooLargeError(kind, url);
  const text = await response.text();
  if (text.length > limit) throw new BodyTooLargeError(kind, url);
  return text;
}
