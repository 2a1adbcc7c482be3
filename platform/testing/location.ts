import type { LocationPermission, LocationServices, Position, PositionOptions, PositionWatch } from "../location";
import type { AppStateWatcher } from "../appState";
import { FakePermissionDialog } from "./permissionDialog";
import { ANDROID_PERMISSION } from "./permissions";

/** What expo-location rejects a request with once the rider said no to the accuracy dialog (LocationExceptions.kt:23). */
export const SETTINGS_UNSATISFIED = "Location request failed due to unsatisfied device settings";

/**
 * A phone whose position, permission and location switch the test sets. Fixes fail while the services are
 * off or no position was set; watchers hear every position set while they are subscribed. Asking for
 * the permission shows the phone's one permission dialog (none once granted).
 *
 * Google's location-accuracy dialog comes as expo-location brings it: with network location off, every
 * fix and watch that does not say `mayShowSettingsDialog: false` puts it up from inside the request
 * (LocationModule.kt:231, 489, the option true by default, LocationArguments.kt:48), and
 * `offerAccuracySettings` puts it up on its own (LocationModule.kt:287). Requests made while it is up
 * wait for its one answer (addPendingLocationRequest, LocationModule.kt:543). Yes turns network
 * location on and the request goes on; no rejects it.
 *
 * The activity leaving the front (`appState` turning "background") pauses every watch there is at that
 * moment, and its return resumes them: expo-location's OnActivityEntersBackground calls stopWatching(),
 * which removes each watch's callback from the fused provider, and OnActivityEntersForeground
 * requests them again (LocationModule.kt:373-386, 718-750). A watch started while away is not paused
 * until the next leaving.
 */
export class FakeLocation implements LocationServices {
  constructor(
    readonly dialog: FakePermissionDialog = new FakePermissionDialog(),
    appState?: AppStateWatcher,
  ) {
    appState?.onChange((state) => {
      if (state === "background") for (const watcher of this.watchers) this.paused.add(watcher);
      else if (state === "active") this.paused.clear();
    });
  }

  position: Position | null = null;
  permissionGranted = true;
  enabled = true;
  readonly permissionRequests: number[] = [];
  readonly fixRequests: PositionOptions[] = [];
  readonly watchRequests: PositionOptions[] = [];
  serviceChecks = 0;
  /**
   * Network (Google) location; off, the accuracy dialog is offered. With location switched off the
   * network provider is off too (LocationHelpers.kt:43 asks isProviderEnabled(NETWORK_PROVIDER)), so the
   * dialog comes then as well, and its yes switches location on with it.
   */
  networkLocation = true;
  /** How the rider answers the accuracy dialog. */
  accuracyAnswer: "yes" | "no" = "no";
  /** How many times the accuracy dialog came up. */
  accuracyDialogs = 0;
  private accuracyDialog: Promise<boolean> | null = null;
  private watchers = new Set<(position: Position) => void>();
  /** Watches the library paused when the activity left the front. */
  private readonly paused = new Set<(position: Position) => void>();

  /** Moves the phone; running watches are told at once. */
  setPosition(latitude: number, longitude: number, timestamp = Date.now()): Position {
    const position = { coords: { latitude, longitude, accuracy: 5 }, timestamp };
    this.position = position;
    if (this.enabled) for (const watcher of [...this.watchers]) if (!this.paused.has(watcher)) watcher(position);
    return position;
  }

  refusePermission(): void {
    this.permissionGranted = false;
    this.dialog.revoke(ANDROID_PERMISSION.fineLocation);
  }

  setServicesEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  get activeWatches(): number {
    return this.watchers.size;
  }

  /** Watches that hear positions now: not removed, and not paused by the activity's leaving. */
  get deliveringWatches(): number {
    return [...this.watchers].filter((w) => !this.paused.has(w)).length;
  }

  private answer(): LocationPermission {
    return { granted: this.permissionGranted, canAskAgain: this.permissionGranted };
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests.push(Date.now());
    const answer = await this.dialog.ask(
      "location",
      () => (this.permissionGranted ? "granted" : "denied"),
      ANDROID_PERMISSION.fineLocation,
    );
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

  async offerAccuracySettings(): Promise<boolean> {
    if (this.networkOn) return true;
    this.accuracyDialog ??= Promise.resolve().then(() => {
      this.accuracyDialogs += 1;
      this.accuracyDialog = null;
      if (this.accuracyAnswer === "yes") {
        this.networkLocation = true;
        this.enabled = true;
      }
      return this.networkOn;
    });
    return this.accuracyDialog;
  }

  private get networkOn(): boolean {
    return this.enabled && this.networkLocation;
  }

  /** The dialog a request may put up by itself, as the library does by default. */
  private async settingsFor(options: PositionOptions): Promise<void> {
    if (this.networkOn || options.mayShowSettingsDialog === false) return;
    if (!(await this.offerAccuracySettings())) throw new Error(SETTINGS_UNSATISFIED);
  }

  async getCurrentPosition(options: PositionOptions): Promise<Position> {
    this.fixRequests.push(options);
    if (!this.permissionGranted) throw new Error("Location permission not granted");
    await this.settingsFor(options);
    if (!this.enabled) throw new Error("Location services are disabled");
    if (!this.position) throw new Error("No position available");
    return this.position;
  }

  async watchPosition(options: PositionOptions, onPosition: (position: Position) => void): Promise<PositionWatch> {
    this.watchRequests.push(options);
    await this.settingsFor(options);
    const watcher = (position: Position) => onPosition(position);
    this.watchers.add(watcher);
    return {
      remove: () => {
        this.watchers.delete(watcher);
        this.paused.delete(watcher);
      },
    };
  }
}
