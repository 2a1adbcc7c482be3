import type { LocationPermission, LocationServices, Position, PositionOptions, PositionWatch } from "../location";
import { FakePermissionDialog } from "./permissionDialog";

/**
 * A phone whose position, permission and location switch the test sets. Fixes fail while the services are
 * off or no position was set; watchers hear every position set while they are subscribed. Asking for
 * the permission shows the phone's one permission dialog.
 */
export class FakeLocation implements LocationServices {
  constructor(readonly dialog: FakePermissionDialog = new FakePermissionDialog()) {}

  position: Position | null = null;
  permissionGranted = true;
  enabled = true;
  readonly permissionRequests: number[] = [];
  readonly fixRequests: PositionOptions[] = [];
  readonly watchRequests: PositionOptions[] = [];
  serviceChecks = 0;
  private watchers = new Set<(position: Position) => void>();

  /** Moves the phone; running watches are told at once. */
  setPosition(latitude: number, longitude: number, timestamp = Date.now()): Position {
    const position = { coords: { latitude, longitude, accuracy: 5 }, timestamp };
    this.position = position;
    if (this.enabled) for (const watcher of [...this.watchers]) watcher(position);
    return position;
  }

  refusePermission(): void {
    this.permissionGranted = false;
  }

  setServicesEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  get activeWatches(): number {
    return this.watchers.size;
  }

  private answer(): LocationPermission {
    return { granted: this.permissionGranted, canAskAgain: this.permissionGranted };
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests.push(Date.now());
    const answer = await this.dialog.ask("location", () => (this.permissionGranted ? "granted" : "denied"));
    this.permissionGranted = answer === "granted";
    return this.answer();
  }

  async getPermission(): Promise<LocationPermission> {
    return this.answer();
  }

  async servicesEnabled(): Promise<boolean> {
    this.serviceChecks += 1;
    return this.enabled;
  }

  async getCurrentPosition(options: PositionOptions): Promise<Position> {
    this.fixRequests.push(options);
    if (!this.permissionGranted) throw new Error("Location permission not granted");
    if (!this.enabled) throw new Error("Location services are disabled");
    if (!this.position) throw new Error("No position available");
    return this.position;
  }

  async watchPosition(options: PositionOptions, onPosition: (position: Position) => void): Promise<PositionWatch> {
    this.watchRequests.push(options);
    const watcher = (position: Position) => onPosition(position);
    this.watchers.add(watcher);
    return { remove: () => this.watchers.delete(watcher) };
  }
}
