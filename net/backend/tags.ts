import { UnknownBeaconError, type BeaconData } from "@/detection/beaconInfo";
import { KELMORA_API, fillTemplate } from "../endpoints";
import { HttpError, type JsonRequest } from "../http";

/** Statuses by which the backend says it does not know the tag (404), or that it is no tag at all (400); 410 if it was removed. */
const UNKNOWN_TAG_STATUSES: ReadonlySet<number> = new Set([400, 404, 410]);

/** The tag look-up; the backend counts it as a sighting of the tag. */
export const TAG_PATH = "/app/tag/{uuid}?platform=android";
/** The same look-up without counting a sighting. */
export const TAG_SILENT_PATH = "/app/tag/{tag}/silent";

/** What the silent look-up answers. */
export interface SilentTagData {
  tagId: string;
  internalId: string;
  city: { id: string; name: string };
  type: string;
  /** ISO time, or null when the tag was never seen. */
  lastSeen: string | null;
  [field: string]: unknown;
}

/**
 * The beacon's record from the backend. `request` is the caller's JSON request: the resolver passes
 * the one that carries the user's tokens when signed in. The backend's "unknown tag" fails with an
 * UnknownBeaconError; every other failure is passed on as it came, a passing one.
 */
export async function GET_beaconDataByUUID(uuid: string, cancel: AbortSignal | undefined, request: JsonRequest): Promise<BeaconData> {
  try {
    return await request<BeaconData>(KELMORA_API + fillTemplate(TAG_PATH, { uuid }), { method: "GET", signal: cancel, bodyKind: "tag" });
  } catch (error) {
    if (error instanceof HttpError && UNKNOWN_TAG_STATUSES.has(error.status)) throw new UnknownBeaconError(error.message);
    throw error;
  }
}

export async function GET_beaconDataSilent(tag: string, cancel: AbortSignal | undefined, request: JsonRequest): Promise<SilentTagData> {
  return request<SilentTagData>(KELMORA_API + fillTemplate(TAG_SILENT_PATH, { tag }), { method: "GET", signal: cancel, bodyKind: "tag" });
}
