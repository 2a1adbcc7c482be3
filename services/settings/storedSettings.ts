import type { DiagnosticConsole } from "@/platform/console";
import type { KeyValueStore } from "@/platform/storage";
import { defaultSettings, settingsKey, type Settings } from "../settings";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Defaults, overlaid with every stored field, stamped with this version. A known field that is missing or
 * holds a value of the wrong kind (a text where a number belongs) takes its default, so a spoiled record
 * cannot leave a setting without a usable value; fields this version does not know are carried along.
 */
export function migrateSettings(stored: Record<string, unknown>, version: string): Settings {
  const defaults = defaultSettings(version) as unknown as Record<string, unknown>;
  const merged: Record<string, unknown> = { ...defaults };
  for (const [field, value] of Object.entries(stored)) {
    if (Object.hasOwn(defaults, field) && !sameKind(defaults[field], value)) continue;
    merged[field] = value;
  }
  merged.version = version;
  return merged as unknown as Settings;
}

/** Whether a stored record of this version has every known field, each of its kind. */
function isWhole(stored: Record<string, unknown>, version: string): boolean {
  const defaults = defaultSettings(version) as unknown as Record<string, unknown>;
  return Object.entries(defaults).every(([field, value]) => Object.hasOwn(stored, field) && sameKind(value, stored[field]));
}

/**
 * The record to start with: the defaults when nothing is stored (not written), the stored record when its
 * version matches, otherwise the migrated record, which is written back. Never fails.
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
    console.log(error instanceof Error ? error.message : String(error), "Failed to parse settings");
    return defaultSettings(version);
  }
  if (stored.version === version) {
    if (isWhole(stored, version)) return stored as unknown as Settings;
    // Spoiled, not older: repaired in memory; the next change writes the whole record.
    console.log("Stored settings were incomplete; missing values take their defaults");
    return migrateSettings(stored, version);
  }
  const migrated = migrateSettings(stored, version);
  try {
    await storage.setItem(settingsKey, JSON.stringify(migrated));
  } catch (error) {
    console.log(error instanceof Error ? error.message : String(error), "Failed to save settings");
  }
  return migrated;
}

/** A server copy worth merging: a record with a `version`. */
export function isServerCopy(copy: unknown): copy is Record<string, unknown> & { version: unknown } {
  return isRecord(copy) && "version" in copy;
}

/**
 * The local record overlaid with the server copy, keeping the local `version`. A known field whose server
 * value has the wrong kind (a text where a number belongs) keeps its local value, so a malformed copy
 * cannot break the screens that read it.
 */
export function mergeServerCopy(local: Settings, copy: Record<string, unknown>): Settings {
  const merged: Record<string, unknown> = { ...local };
  const known = local as unknown as Record<string, unknown>;
  for (const [field, value] of Object.entries(copy)) {
    const mine = known[field];
    if (field in known && !sameKind(mine, value)) continue;
    merged[field] = value;
  }
  merged.version = local.version;
  return merged as unknown as Settings;
}

function sameKind(a: unknown, b: unknown): boolean {
  if (isRecord(a)) return isRecord(b);
  return typeof a === typeof b;
}
