import type { BleAdapterState } from "@/platform/ble";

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
  /** The "Error" dialog. */
  showError(message: string): void;
  /** How long a wanted scan runs before it is stopped and started again. */
  restartPeriod: number;
  /** How long the scan stays off during a restart. */
  restartPause: number;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === "string" ? error : "";
}

/**
 * Keeps the platform's scan in step with what is wanted. The scan is started or stopped only from a
 * settled state; a change that arrives while starting or stopping is acted upon once that settles.
 * A wanted scan is restarted every `restartPeriod` ms, off for `restartPause` ms.
 */
export class ScanControl {
  private state: ScanSnapshot;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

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
    this.update({ bluetoothState });
  }

  /** The platform stopped the scan by itself: stop whatever is left of it and start again. */
  restart(): void {
    this.setWanted(false);
    this.setWanted(true);
  }

  dispose(): void {
    this.disposed = true;
    this.clearRestart();
    this.clearPause();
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
      this.deps.log("starting BLE scan");
      this.update({ currentState: "starting" });
      this.deps.scan().then(
        () => this.update({ currentState: "started" }),
        (error: unknown) => {
          this.update({ currentState: "stopped", wanted: false });
          if (!this.disposed) this.deps.showError(`Failed to start scan! ${messageOf(error)}`);
        },
      );
    } else if (!wanted && currentState === "started") {
      this.deps.log("stopping BLE scan");
      this.update({ currentState: "stopping" });
      this.deps.stopScan().then(
        () => this.update({ currentState: "stopped" }),
        (error: unknown) => {
          this.update({ currentState: "stopped", wanted: false });
          if (!this.disposed) this.deps.showError(`Failed to end scan! ${messageOf(error)}`);
        },
      );
    }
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
}
