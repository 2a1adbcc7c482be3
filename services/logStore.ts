import type { DiagnosticConsole } from "@/platform/console";
import type { KeyValueStore } from "@/platform/storage";
import { withoutSecrets } from "@/net/httpLog";

export { withoutSecrets } from "@/net/httpLog";

export const LogTypes = ["INFO", "WARNING", "ERROR", "DEBUG"] as const;
export type LogType = (typeof LogTypes)[number];

export interface LogEntry {
  msg: string;
  time: number;
  type: string;
}

export const LOGS_KEY = "logs";

function isLogEntry(value: unknown): value is LogEntry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.msg === "string" && typeof entry.time === "number" && typeof entry.type === "string";
}
export const MAX_LOG_ENTRIES = 1000;
const SAVE_DELAY = 1000;

/** The log itself: newest first, capped, stamps strictly increasing, saved 1000 ms after the last entry. */
export class LogStore {
  logs: LogEntry[] = [];
  private lastStamp = 0;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly storage: KeyValueStore,
    private readonly console: DiagnosticConsole,
    private readonly now: () => number,
  ) {}

  log = (msg: string, type: LogType | string = "INFO"): void => {
    try {
      this.console.log(msg);
      const clock = this.now();
      const time = clock > this.lastStamp ? clock : this.lastStamp + 1;
      this.lastStamp = time;
      this.logs = [{ msg, time, type }, ...this.logs.slice(0, MAX_LOG_ENTRIES - 1)];
      this.scheduleSave();
    } catch {
      // logging never fails towards its caller
    }
  };

  clearLogs = async (): Promise<void> => {
    this.logs = [];
    await this.storage.removeItem(LOGS_KEY);
  };

  async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.storage.getItem(LOGS_KEY);
    } catch (error) {
      this.console.log("Failed to load logs", error);
      return;
    }
    if (!stored) return;
    try {
      const parsed: unknown = JSON.parse(stored);
      if (!Array.isArray(parsed)) throw new Error("stored logs are not a list");
      // A spoiled item would reach the log screen, which reads every entry's text and stamp.
      this.logs = parsed.filter(isLogEntry).slice(0, MAX_LOG_ENTRIES);
    } catch (error) {
      this.console.log("Failed to load logs", error);
    }
  }

  dispose(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
  }

  private scheduleSave(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.storage.setItem(LOGS_KEY, JSON.stringify(this.logs)).catch(() => undefined);
    }, SAVE_DELAY);
  }
}

// A beacon identifier (32 hexadecimal digits, or C300 and the address's other 8), and a Bluetooth address.
const BEACON_IDENTIFIER = /\b(?:[0-9A-F]{32}|C300[0-9A-F]{8})\b/gi;
const BLUETOOTH_ADDRESS = /\b[0-9A-F]{2}(?::[0-9A-F]{2}){5}\b/gi;

/**
 * A message as it may leave the phone. Support needs the fleet's prefix and enough of the end to tell one
 * beacon from another within the log; the whole identifiers and addresses heard, beside the stops and
 * the times, would tell anyone who reads the file which vehicles the rider took, and when.
 */
export function shortenedForSharing(message: string): string {
  return message
    .replace(BLUETOOTH_ADDRESS, (found) => `${found.slice(0, 5)}:…:${found.slice(-2)}`)
    .replace(BEACON_IDENTIFIER, (found) => `${found.slice(0, 4)}…${found.slice(-4)}`);
}

/** What the shared log holds, said where the rider shares it. */
export const SHARED_LOG_HOLDS =
  "The shared log holds what the app did, to the millisecond, with the stops you waited at; beacon identifiers and Bluetooth addresses are shortened. It holds no e-mail address, sign-in token or position.";

/**
 * The log as a text file: one entry a line, in the log's order, its stamp in UTC, its level and its
 * message, without secrets and with identifiers and addresses shortened.
 */
export function logAsText(entries: readonly LogEntry[]): string {
  return entries
    .map((entry) => {
      const stamp = Number.isFinite(entry.time) ? new Date(entry.time).toISOString() : String(entry.time);
      const message = shortenedForSharing(withoutSecrets(entry.msg)).replace(/\r\n|\r|\n/g, " ⏎ ");
      return `${stamp} ${entry.type} ${message}`;
    })
    .join("\n");
}
