import type { DiagnosticConsole } from "@/platform/console";
import type { KeyValueStore } from "@/platform/storage";
import { errorMessage } from "@/net/utils";
import { defaultSettings, settingsKey, type Settings } from "../settings";
import { isUnsafeKey, overlayChecked, unusableFields } from "./settingsCheck";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * `base` overlaid with every field of `over` that may hold its value, stamped with `version`. A known
 * field whose value it may not hold (a text where a number belongs, 0 seconds in the list, a theme that
 * does not exist) keeps the value of `base` and is named in `refused`; fields this version does not know
 * are carried along. The stored record is read onto the defaults, a server copy onto the local record.
 */
function checkedOverlay(
  base: Settings,
  over: Record<string, unknown>,
  version: string,
): { settings: Settings; refused: string[] } {
  const { record, refused } = overlayChecked(base, over);
  return { settings: { ...record, version }, refused: refused.filter((field) => field !== "version") };
}

async function writeBack(storage: KeyValueStore, console: DiagnosticConsole, settings: Settings): Promise<void> {
  try {
    await storage.setItem(settingsKey, JSON.stringify(settings));
  } catch (error) {
    console.log(errorMessage(error), "Failed to save settings");
  }
}

/**
 * The record to start with: the defaults when nothing is stored (not written), the stored record when its
 * version matches and every field is usable, otherwise the migrated or repaired record, which is written
 * back (so a repair is made, and logged, once). Never fails.
 */
export async function readStoredSettings(
  storage: KeyValueStore,
  console: DiagnosticConsole,
  version: string,
): Promise<Settings> {
  let stored: Record<string, unknown>;
  try {
    const text = await storage.getItem(settingsKey);
    if (text === null) return defaultSettings(version);
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) throw new Error("stored settings are not a record");
    stored = parsed;
  } catch (error) {
    console.log(errorMessage(error), "Failed to parse settings");
    return defaultSettings(version);
  }
  const sameVersion = stored.version === version;
  const unusable = unusableFields(stored);
  const unsafe = Object.keys(stored).filter(isUnsafeKey);
  if (sameVersion && unusable.length === 0 && unsafe.length === 0) return stored as unknown as Settings;
  const { settings, refused } = checkedOverlay(defaultSettings(version), stored, version);
  // A record of this version should be whole: what is missing was lost, not added by an update.
  const fixed = sameVersion ? [...unusable, ...unsafe] : refused;
  if (fixed.length > 0) console.log(`Stored settings repaired; these fields take their defaults: ${fixed.join(", ")}`);
  await writeBack(storage, console, settings);
  return settings;
}

/** A server copy worth merging: a record with a `version`. */
export function isServerCopy(copy: unknown): copy is Record<string, unknown> & { version: unknown } {
  return isRecord(copy) && "version" in copy;
}

/**
 * The local record overlaid with the server copy, keeping the local `version`. A field whose server value
 * it may not hold keeps its local value, so a malformed copy cannot break the screens that read it, nor
 * replace a good choice with a default.
 */
export function checkedMerge(local: Settings, copy: Record<string, unknown>): { settings: Settings; refused: string[] } {
  return checkedOverlay(local, copy, local.version);
}
