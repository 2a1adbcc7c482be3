import type { BleAdapterState } from "@/platform/ble";
import { errorMessage } from "@/net/utils";

export type ScanState = "stopped" | "starting" | "started" | "stopping";

export interface ScanSnapshot {
  currentState: ScanState;
  /** Whether a scan should run. */
  wanted: boolean;
  /** Whether the BLE manager has been started and stop-scan events are followed. */
  initialised: boolean;
  bluetoothState: BleAdapterState;
}

export interface ScanControlDeps {
  scan(): Promise<void>;
  stopScan(): Promise<void>;
  log(msg: string, type?: string): void;
  /**
   * Scan starts have been refused for SCAN_FAILING_NOTICE_AFTER ms, with no start that worked between:
   * the rider is told, once per such spell, in their language. `message` is the library's last one.
   */
  scanKeepsFailing(message: string): void;
  /** The clock, in milliseconds. */
  now(): number;
  /** How long a wanted scan runs before it is stopped and started again. */
  restartPeriod: number;
  /** How long the scan stays off during a restart, and after a failed scan before the next start. */
  restartPause: number;
}

/** A scan start that has not answered by then never will: the adapter went away under it. */
export const SCAN_START_TIME_LIMIT = 5000;
/** Android ignores an app's sixth scan start within 30 s, silently: the scan looks started and hears nothing. */
export const SCAN_STARTS_ALLOWED = 5;
export const SCAN_STARTS_WINDOW = 30000;
/** Kept on top of Android's window, whose clock starts when its own scanner gets the call. */
export const SCAN_STARTS_MARGIN = 1000;
/** A started scan that heard no advertisement at all for this long is taken for dead. */
export const SCAN_SILENCE_LIMIT = 30000;
/**
 * Where nothing advertises at all (a quiet street at night), each restart finds silence again: the
 * waits between restarts grow (30 s, 60 s, 2 min, then every 5 min) and only the first is logged, so a
 * quiet evening costs a few restarts an hour and one log line. The first advertisement heard brings the
 * wait back to 30 s.
 */
export const SCAN_SILENCE_STEPS: readonly number[] = [SCAN_SILENCE_LIMIT, 60000, 120000, 300000];
/** Starts refused for this long, none working between, and the rider is told what they can do. */
export const SCAN_FAILING_NOTICE_AFTER = 30000;
/** While starts keep being refused, the refusal is logged at most this often. */
export const SCAN_FAILURE_LOG_EVERY = 60000;
/** The stop-scan status of a timed scan that ran its course. */
export const SCAN_TIMED_OUT_STATUS = 10;

/** Android's scan failure codes, which the library hands on as stop-scan statuses. */
export const SCAN_FAILURES: Readonly<Record<number, string>> = {
  1: "already started",
  2: "application registration failed",
  3: "internal error",
  4: "feature unsupported",
  5: "out of hardware resources",
  6: "scanning too frequently",
};

/**
 * Keeps the platform's scan in step with what is wanted. The scan is started or stopped only from a
 * settled state; a change that arrives while starting or stopping is acted upon once that settles.
 * A wanted scan is restarted every `restartPeriod` ms, off for `restartPause` ms.
 *
 * A scan can die without saying so plainly: the platform reports a failure as a stop-scan status, a
 * start made as the adapter goes off never answers, and Android drops a running scan when Bluetooth
 * is switched off. Each of these leads to a new start, as does a started scan that stays silent,
 * and no start breaks Android's limit on how often an app may start scanning.
 */
export class ScanControl {
  private state: ScanSnapshot;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private heldStartTimer: ReturnType<typeof setTimeout> | null = null;
  private watchdogTimer: ReturnType<typeof setTimeout> | null = null;
  private startLimitTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  /** Numbers each start, so that a late answer of an abandoned one is ignored. */
  private attempt = 0;
  private failedWhileStarting = false;
  private startTimes: number[] = [];
  /** No start before this time: the pause after a failed scan. */
  private notBefore = 0;
  private lastHeard = 0;
  private lastWatchdogRestart = Number.NEGATIVE_INFINITY;
  /** Restarts for silence since an advertisement was last heard: the step of SCAN_SILENCE_STEPS in use. */
  private quietRestarts = 0;
  /** A restart for silence after the first of a quiet spell leaves the start and stop out of the log. */
  private unlogged = false;
  /** Since when starts have been refused, with none working between; null while they work. */
  private refusedSince: number | null = null;
  private refusalsInSpell = 0;
  private refusalLoggedAt = Number.NEGATIVE_INFINITY;
  private riderTold = false;

  constructor(
    private readonly deps: ScanControlDeps,
    private readonly onChange: (snapshot: ScanSnapshot) => void,
  ) {
    this.state = { currentState: "stopped", wanted: true, initialised: false, bluetoothState: "on" };
    this.armRestart();
  }

  get snapshot(): ScanSnapshot {
    return this.state;
  }

  /** startScan() and stopScan() of the service. */
  setWanted(wanted: boolean): void {
    this.clearPause();
    this.update({ wanted });
  }

  setInitialised(initialised: boolean): void {
    this.update({ initialised });
  }

  setBluetoothState(bluetoothState: BleAdapterState): void {
    const cameBackOn = this.state.bluetoothState !== "on" && bluetoothState === "on";
    // What was under way while the adapter was off; a stopped scan is started by the update itself.
    const { currentState } = this.state;
    this.update({ bluetoothState });
    if (!cameBackOn || this.disposed) return;
    const { initialised, wanted } = this.state;
    if (!initialised || !wanted || this.state.currentState !== currentState) return;
    // Android dropped the scan with the adapter; waiting for the next scheduled restart would leave
    // the rider without announcements for minutes.
    if (currentState === "started") {
      this.deps.log("Bluetooth is on again: restarting the BLE scan");
      this.restart();
    } else if (currentState === "starting") {
      this.deps.log("Bluetooth is on again: starting the BLE scan anew");
      this.abandonStart();
    }
  }

  /** The platform stopped the scan by itself: stop whatever is left of it and start again. */
  restart(): void {
    this.setWanted(false);
    this.setWanted(true);
  }

  /** A stop-scan event from the platform. */
  stopped(status: number): void {
    if (this.disposed) return;
    if (status === SCAN_TIMED_OUT_STATUS) {
      // A timed scan ran its course; one the rider stopped meanwhile stays stopped.
      if (this.state.wanted) this.restart();
      return;
    }
    const failure = SCAN_FAILURES[status];
    if (failure === undefined) return;
    const { currentState } = this.state;
    if (currentState !== "started" && currentState !== "starting") return;
    this.deps.log(`BLE scan failed with status ${status} (${failure}); starting it again`, "ERROR");
    if (currentState === "starting") this.failedWhileStarting = true;
    else this.failed();
  }

  /** Any advertisement at all: the scan is alive. */
  heard(): void {
    this.lastHeard = this.deps.now();
    if (this.quietRestarts === 0) return;
    // The quiet spell is over: the watchdog waits 30 s again, not the longer step it was armed with.
    this.quietRestarts = 0;
    if (this.watchdogTimer) this.armWatchdog(SCAN_SILENCE_LIMIT);
  }

  dispose(): void {
    this.disposed = true;
    this.attempt += 1;
    this.clearRestart();
    this.clearPause();
    this.clearHeldStart();
    this.clearWatchdog();
    this.clearStartLimit();
  }

  private update(change: Partial<ScanSnapshot>): void {
    if (this.disposed) return;
    const before = this.state;
    const next = { ...before, ...change };
    if (
      next.currentState === before.currentState &&
      next.wanted === before.wanted &&
      next.initialised === before.initialised &&
      next.bluetoothState === before.bluetoothState
    ) {
      return;
    }
    this.state = next;
    if (next.wanted !== before.wanted) {
      if (next.wanted) this.armRestart();
      else this.clearRestart();
    }
    this.onChange(next);
    this.evaluate();
  }

  private evaluate(): void {
    const { initialised, bluetoothState, wanted, currentState } = this.state;
    if (!initialised || bluetoothState !== "on") return;
    if (wanted && currentState === "stopped") {
      const wait = this.waitBeforeStart();
      if (wait > 0) this.holdStart(wait);
      else this.start();
    } else if (!wanted && currentState === "started") {
      if (!this.unlogged) this.deps.log("stopping BLE scan");
      this.update({ currentState: "stopping" });
      this.deps.stopScan().then(
        () => this.update({ currentState: "stopped" }),
        // The library refuses a stop only where there is no Bluetooth at all (BleManager.java, stopScan:
        // "No bluetooth support"), where no scan runs either; the next start says what is wrong.
        (error: unknown) => {
          if (!this.disposed) this.deps.log(`BLE scan stop failed: ${errorMessage(error)}`, "ERROR");
          this.update({ currentState: "stopped" });
        },
      );
    }
  }

  private start(): void {
    this.clearHeldStart();
    const attempt = ++this.attempt;
    const now = this.deps.now();
    this.startTimes = [...this.startTimes.filter((t) => t > now - SCAN_STARTS_WINDOW - SCAN_STARTS_MARGIN), now];
    this.failedWhileStarting = false;
    if (!this.unlogged) this.deps.log("starting BLE scan");
    this.unlogged = false;
    this.update({ currentState: "starting" });
    this.clearStartLimit();
    this.startLimitTimer = setTimeout(() => {
      this.startLimitTimer = null;
      if (attempt !== this.attempt) return;
      this.deps.log(`BLE scan start did not answer in ${SCAN_START_TIME_LIMIT} ms; starting it again`, "ERROR");
      this.abandonStart(this.deps.restartPause);
    }, SCAN_START_TIME_LIMIT);
    this.deps.scan().then(
      () => {
        if (attempt !== this.attempt) return;
        this.clearStartLimit();
        if (this.failedWhileStarting) {
          this.failed();
          return;
        }
        this.lastHeard = this.deps.now();
        this.refusedSince = null;
        this.riderTold = false;
        this.update({ currentState: "started" });
        this.armWatchdog(this.silenceLimit());
      },
      (error: unknown) => {
        if (attempt !== this.attempt || this.disposed) return;
        this.clearStartLimit();
        this.refused(errorMessage(error));
      },
    );
  }

  /**
   * The library refused the start ("No BLE scanner available" while the adapter is not ready, or
   * "Failed to start scan: ..." when Android's startScan throws): a passing state, started again after
   * the pause like any failed scan. The rider hears of it only if it lasts.
   */
  private refused(message: string): void {
    const now = this.deps.now();
    if (this.refusedSince === null) {
      this.refusedSince = now;
      this.refusalsInSpell = 0;
      this.refusalLoggedAt = Number.NEGATIVE_INFINITY;
    }
    this.refusalsInSpell += 1;
    if (now - this.refusalLoggedAt >= SCAN_FAILURE_LOG_EVERY) {
      this.refusalLoggedAt = now;
      const times = this.refusalsInSpell === 1 ? "" : ` (${this.refusalsInSpell} times in a row)`;
      this.deps.log(`BLE scan start failed${times}: ${message}; starting it again`, "ERROR");
    }
    if (!this.riderTold && now - this.refusedSince >= SCAN_FAILING_NOTICE_AFTER) {
      this.riderTold = true;
      this.deps.scanKeepsFailing(message);
    }
    this.failed();
  }

  /** Gives up a start that is still waiting for its answer and starts again after `pause` ms. */
  private abandonStart(pause = 0): void {
    this.attempt += 1;
    this.notBefore = this.deps.now() + pause;
    this.update({ currentState: "stopped" });
  }

  /** The scan died: it is stopped, and started again after the pause. */
  private failed(): void {
    this.clearWatchdog();
    this.notBefore = this.deps.now() + this.deps.restartPause;
    this.update({ currentState: "stopped" });
  }

  /** How long a start must wait: for the pause after a failure, and for Android's limit. */
  private waitBeforeStart(): number {
    const now = this.deps.now();
    let until = this.notBefore;
    const window = SCAN_STARTS_WINDOW + SCAN_STARTS_MARGIN;
    const recent = this.startTimes.filter((t) => t > now - window);
    const oldestThatCounts = recent[recent.length - SCAN_STARTS_ALLOWED];
    if (oldestThatCounts !== undefined) {
      const free = oldestThatCounts + window;
      if (free > until && free > now) {
        this.deps.log(`BLE scan start held back ${free - now} ms: Android allows ${SCAN_STARTS_ALLOWED} starts in 30 s`, "DEBUG");
      }
      until = Math.max(until, free);
    }
    return Math.max(0, until - now);
  }

  private holdStart(wait: number): void {
    this.clearHeldStart();
    this.heldStartTimer = setTimeout(() => {
      this.heldStartTimer = null;
      if (!this.disposed) this.evaluate();
    }, wait);
  }

  private armWatchdog(delay: number): void {
    this.clearWatchdog();
    this.watchdogTimer = setTimeout(() => {
      this.watchdogTimer = null;
      this.checkSilence();
    }, delay);
  }

  /** How long a silence may last before a restart: longer with each restart that found silence again. */
  private silenceLimit(): number {
    return SCAN_SILENCE_STEPS[Math.min(this.quietRestarts, SCAN_SILENCE_STEPS.length - 1)] ?? SCAN_SILENCE_LIMIT;
  }

  private checkSilence(): void {
    if (this.disposed || this.state.currentState !== "started") return;
    const now = this.deps.now();
    const silent = now - this.lastHeard;
    const limit = this.silenceLimit();
    if (silent < limit) {
      this.armWatchdog(limit - silent);
      return;
    }
    const { initialised, bluetoothState, wanted } = this.state;
    const sinceLast = now - this.lastWatchdogRestart;
    // With the adapter off nothing can be heard; its coming back on restarts the scan. Looked at again
    // a silence later, not every second while it stays off.
    if (!initialised || bluetoothState !== "on" || !wanted) {
      this.armWatchdog(limit);
      return;
    }
    if (sinceLast < limit) {
      this.armWatchdog(Math.max(limit - sinceLast, 1000));
      return;
    }
    this.lastWatchdogRestart = now;
    if (this.quietRestarts === 0) {
      this.deps.log(
        `No advertisement heard for ${Math.round(silent / 1000)} s: restarting the BLE scan, and while nothing is heard again after 60 s, 2 min, then every 5 min`,
        "INFO",
      );
    } else {
      this.unlogged = true;
    }
    this.quietRestarts += 1;
    this.restart();
  }

  private armRestart(): void {
    this.clearRestart();
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      this.update({ wanted: false });
      this.deps.log("Restarting Bluetooth LE scanner", "DEBUG");
      this.pauseTimer = setTimeout(() => {
        this.pauseTimer = null;
        this.update({ wanted: true });
      }, this.deps.restartPause);
    }, this.deps.restartPeriod);
  }

  private clearRestart(): void {
    if (this.restartTimer) clearTimeout(this.restartTimer);
    this.restartTimer = null;
  }

  private clearPause(): void {
    if (this.pauseTimer) clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
  }

  private clearHeldStart(): void {
    if (this.heldStartTimer) clearTimeout(this.heldStartTimer);
    this.heldStartTimer = null;
  }

  private clearStartLimit(): void {
    if (this.startLimitTimer) clearTimeout(this.startLimitTimer);
    this.startLimitTimer = null;
  }

  private clearWatchdog(): void {
    if (this.watchdogTimer) clearTimeout(this.watchdogTimer);
    this.watchdogTimer = null;
  }
}
