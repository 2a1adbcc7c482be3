import type { BackgroundNotice, BackgroundWork } from "../background";
import type { BlePeripheral } from "../ble";
import { advertisementPasses } from "@/detection/scanFilters";
import type { FakeAppState } from "./appState";
import type { FakeBle } from "./ble";
import { FakePermissionDialog } from "./permissionDialog";
import type { PermissionAnswer } from "../permissions";

/**
 * The foreground service as react-native-background-actions runs it on Android, and the phone's
 * screen around it. Tests move time through `passTime()` (not jest directly) so that timers behave
 * as on the phone:
 * - With the app out of front and no service, React Native pauses every JS timer: JavaTimerManager
 *   fires them only while the host is resumed or a headless task runs (JavaTimerManager.kt:72-76,
 *   91-105, 290-293). The clock moves on; the timers wait for the app to come back.
 * - While the service runs, its headless task keeps them firing (RNBackgroundActionsTask.java:23,
 *   HeadlessJsTaskService.kt:67-85).
 * - With the screen off, Android stops a scan that has no filter and resumes it when the screen
 *   comes on (BluetoothLeScanner.startScan: "For unfiltered scans, scanning is stopped on screen off
 *   to save power"); a filtered scan goes on, and lets through only what its filter matches.
 * - The system may end the service (`systemEnds()`): the library then calls stopSelf()
 *   (RNBackgroundActionsTask.java:119-129) and tells JavaScript nothing, so isRunning() stays true.
 *   A location-type service has no time limit on Android 14 and 15; a dataSync one is stopped after
 *   6 hours in a day on Android 15, a shortService after about 3 minutes (Android's foreground
 *   service timeout documentation).
 * - The process killed with the service running (low memory, a crash): the app's patch of the library
 *   (patches/react-native-background-actions+4.1.0.patch) returns START_NOT_STICKY, so the system does
 *   not restart the service in a new process with no task registered, and a location start that
 *   Android 14+ refuses from the background (SecurityException) stops the service instead of
 *   crashing. Tests play the kill by carrying the stored data over to a fresh world.
 */
export class FakeBackground implements BackgroundWork {
  readonly supported = true;
  /** Whether the service really runs; false after systemEnds() even though the library thinks it does. */
  serviceAlive = false;
  screenOn = true;
  notificationAnswer: PermissionAnswer = "granted";
  /** The Android level: below 33 no notification permission is asked. */
  level = 34;
  readonly started: BackgroundNotice[] = [];
  stops = 0;
  failStart: string | null = null;
  private libraryRunning = false;
  private allowed = false;
  private links = new Set<{ stopLink: string; listener: () => void }>();

  constructor(
    private readonly appState: FakeAppState,
    readonly dialog: FakePermissionDialog = new FakePermissionDialog(),
  ) {}

  start = async (notice: BackgroundNotice) => {
    if (this.failStart !== null) throw new Error(this.failStart);
    this.started.push(notice);
    this.libraryRunning = true;
    this.serviceAlive = true;
  };
  stop = async () => {
    if (!this.libraryRunning) return;
    this.stops += 1;
    this.libraryRunning = false;
    this.serviceAlive = false;
  };
  isRunning = () => this.libraryRunning;
  onStopLink = (stopLink: string, listener: () => void) => {
    const entry = { stopLink, listener };
    this.links.add(entry);
    return () => {
      this.links.delete(entry);
    };
  };
  /** Unqueued, as the native adapter: the permission queue in front of it answers. */
  permissionDialogUp = () => false;
  notificationsAllowed = async () => this.level < 33 || this.allowed;
  requestNotifications = async () => {
    if (this.level < 33) return true;
    const answer = await this.dialog.ask("postNotifications", () => this.notificationAnswer);
    this.allowed = answer === "granted";
    return this.allowed;
  };

  /** The notice the notification shows now, if the service runs. */
  get notice(): BackgroundNotice | undefined {
    return this.serviceAlive ? this.started[this.started.length - 1] : undefined;
  }
  /** Whether JavaScript timers fire now. */
  get timersRun(): boolean {
    return this.appState.state === "active" || this.serviceAlive;
  }
  /** The rider presses the power button: the screen goes off and the app leaves the front. */
  lock() {
    this.screenOn = false;
    if (this.appState.state === "active") this.appState.set("background");
  }
  /** Swiped away (Android 13 and later let a foreground service's notification go): its tap goes with it, the service runs on. */
  notificationDismissed = false;
  swipeNotificationAway() {
    this.notificationDismissed = true;
  }
  /** The rider opens the app again. */
  open() {
    this.screenOn = true;
    this.appState.set("active");
  }
  /**
   * The rider taps the notification: the app opens on its stop link. Android hands a singleTask
   * activity the new intent before resuming it, so Linking's "url" event (ReactHostImpl.kt
   * onNewIntent) comes before AppState's "active" (onHostResume).
   */
  tapNotification() {
    const notice = this.notice;
    if (!notice || this.notificationDismissed) throw new Error("no notification is shown");
    for (const entry of [...this.links]) if (entry.stopLink === notice.stopLink) entry.listener();
    this.open();
  }
  /**
   * The system ends the service on its own; JavaScript is not told. React Native's task stays
   * counted as running (HeadlessJsTaskService.kt:88-96 finishes none), but the wake lock goes and
   * on Android 14 and later the cached-app freezer soon stops the process: timers wait for the app, as here.
   */
  systemEnds() {
    this.serviceAlive = false;
  }
  /** One advertisement in the air: the scan hears it if it runs and the screen and its filter let it. */
  air(ble: FakeBle, peripheral: BlePeripheral) {
    if (!ble.scanning) return;
    const filter = ble.scans[ble.scans.length - 1]?.manufacturerData;
    if (!filter && !this.screenOn) return;
    if (filter && !advertisementPasses(peripheral.advertising.rawData?.bytes ?? [], filter)) return;
    ble.advertise(peripheral);
  }
  /**
   * Lets `ms` pass in steps: timers fire only while they would on the phone; otherwise the clock
   * alone moves on. Promises settle either way (the JavaScript thread itself is not stopped).
   */
  async passTime(ms: number, step = 100, each?: (elapsed: number) => void) {
    for (let passed = 0; passed < ms; passed += step) {
      const slice = Math.min(step, ms - passed);
      each?.(passed);
      if (this.timersRun) await jest.advanceTimersByTimeAsync(slice);
      else {
        jest.setSystemTime(Date.now() + slice);
        await Promise.resolve();
      }
    }
  }
}
