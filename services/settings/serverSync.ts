import type { DiagnosticConsole } from "@/platform/console";
import type { KeyValueStore } from "@/platform/storage";
import type { Settings } from "../settings";

/** Present while the phone holds a change the backend has not confirmed; it outlives a restart. */
export const UNSENT_SETTINGS_KEY = "settings2.unsent";

export const SERVER_SAVE_DELAY = 1000;

export interface ServerSyncDeps {
  storage: KeyValueStore;
  console: DiagnosticConsole;
  log(msg: string, type?: string): void;
  /** Whether a backend user is signed in now. */
  signedIn(): boolean;
  /** The local record as it is now. */
  local(): Settings;
  /** Sends the whole record (PATCH /user). */
  send(record: Settings): Promise<void>;
  /** Writes a record the backend took into the server copy kept with the sign-in. */
  keepAsServerCopy(record: Settings): Promise<void>;
}

/** A thrown error's message worth logging, or null when it carries none (nothing is logged then). */
export function messageWorthLogging(error: unknown): string | null {
  return error instanceof Error && error.message ? error.message : null;
}

/**
 * Keeps the backend's copy of the settings in step with the phone. A change is marked unsent until the
 * backend takes it, and the mark is stored, so a change made offline (or lost with the app in the second
 * before its save) is sent again when the connection returns or at the next start. While a change is
 * unsent, or was made after a copy was fetched, the phone's record wins over the copy.
 */
export class ServerSync {
  private unsent = false;
  /** Counts local changes that are meant for the backend, to tell a copy fetched before one of them. */
  private changes = 0;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private loaded: Promise<void> | null = null;
  private forgotten = false;

  constructor(private readonly deps: ServerSyncDeps) {}

  /** Reads the stored mark once; everything that compares copies waits for it. */
  load(): Promise<void> {
    this.loaded ??= this.deps.storage.getItem(UNSENT_SETTINGS_KEY).then(
      (text) => {
        // A change marked while the mark was being read is kept; a sign-out meanwhile drops the stored one.
        if (text === null) return;
        if (this.forgotten) this.writeMark(false);
        else this.unsent = true;
      },
      (error: unknown) => this.deps.console.log("Failed to read the unsent settings mark", error),
    );
    return this.loaded;
  }

  get hasUnsent(): boolean {
    return this.unsent;
  }

  /** Notes the current change count, to be handed back with a copy fetched from here on. */
  mark(): number {
    return this.changes;
  }

  /** A local change for the backend: marked unsent at once, sent a second after the last of a burst. */
  changed(): void {
    this.changes += 1;
    this.setUnsent(true);
    this.cancelTimer();
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.save(this.deps.local());
    }, SERVER_SAVE_DELAY);
  }

  /** Sends the local record now when a change is waiting for the backend. */
  async resend(): Promise<void> {
    await this.load();
    if (!this.unsent || !this.deps.signedIn()) return;
    this.cancelTimer();
    await this.save(this.deps.local());
  }

  /**
   * Whether a server copy may be laid over the phone's record: not while a change is unsent, nor when a
   * change was made after the copy's request went out (`since`, from `mark`).
   */
  async copyMayWin(since: number | null): Promise<boolean> {
    await this.load();
    if (this.unsent) return false;
    return since === null || since === this.changes;
  }

  /** Sends `record`; once the backend took it, it becomes the kept server copy and the mark goes. */
  async save(record: Settings): Promise<void> {
    const { deps } = this;
    const sending = this.changes;
    try {
      deps.log("Saving current user settings");
      await deps.send(record);
      deps.log("Saved current user settings");
    } catch (error) {
      deps.console.log(error);
      const message = messageWorthLogging(error);
      if (message) deps.log(`Error saving settings: ${message}`, "ERROR");
      return;
    }
    try {
      await deps.keepAsServerCopy(record);
    } catch (error) {
      deps.console.log("Failed to keep the server copy of the settings", error);
    }
    // A change made while this one travelled is still to be sent.
    if (sending === this.changes) this.setUnsent(false);
  }

  /** Signed out: what was unsent belonged to that account and is not sent to the next one. */
  forget(): void {
    this.cancelTimer();
    this.forgotten = true;
    this.setUnsent(false);
  }

  /** A save still waiting for its second is dropped; its mark stays, so the next start sends it. */
  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer() {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
  }

  private setUnsent(unsent: boolean) {
    if (this.unsent === unsent) return;
    this.unsent = unsent;
    this.writeMark(unsent);
  }

  private writeMark(unsent: boolean) {
    const { storage, console } = this.deps;
    const write = unsent ? storage.setItem(UNSENT_SETTINGS_KEY, "1") : storage.removeItem(UNSENT_SETTINGS_KEY);
    write.catch((error: unknown) => console.log("Failed to store the unsent settings mark", error));
  }
}
