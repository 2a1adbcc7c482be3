import type { BackgroundWork } from "./background";
import type { Camera } from "./camera";
import type { LocationServices } from "./location";
import type { Platform } from "./Platform";
import type { PermissionName, Permissions } from "./permissions";

/**
 * Which dialog goes first when several wait: location before Bluetooth, as the rider meets them at
 * start, and the camera, asked for only from a developer screen, last.
 */
export type PermissionKind = "location" | "bluetooth" | "notifications" | "camera";

/** Notifications are asked for only when the rider turns the pocket mode on, after the start's dialogs. */
const rank: Record<PermissionKind, number> = { location: 0, bluetooth: 1, notifications: 2, camera: 3 };

const kindOf: Record<PermissionName, PermissionKind> = {
  fineLocation: "location",
  bluetoothScan: "bluetooth",
  bluetoothConnect: "bluetooth",
};

interface Waiting {
  kind: PermissionKind;
  order: number;
  start: () => void;
}

/**
 * One system permission dialog at a time. Android's activity keeps a single permission listener
 * (React Native's and Expo's modules alike): a request made while a dialog is up takes it over,
 * and neither request ever settles. So every request waits here until the one before has answered.
 */
export class PermissionQueue {
  private busy = false;
  private waiting: Waiting[] = [];
  private arrivals = 0;

  run<T>(kind: PermissionKind, ask: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        kind,
        order: this.arrivals++,
        start: () => {
          let asked: Promise<T>;
          try {
            asked = ask();
          } catch (error) {
            asked = Promise.reject(error);
          }
          asked.then(resolve, reject).finally(() => {
            this.busy = false;
            this.next();
          });
        },
      });
      this.next();
    });
  }

  /** Whether a request is on screen now: the app is paused under the system's dialog, not left. */
  get dialogUp(): boolean {
    return this.busy;
  }

  /** Requests waiting behind the one on screen. */
  get pending(): number {
    return this.waiting.length;
  }

  private next(): void {
    if (this.busy || this.waiting.length === 0) return;
    this.waiting.sort((a, b) => rank[a.kind] - rank[b.kind] || a.order - b.order);
    const first = this.waiting.shift();
    if (!first) return;
    this.busy = true;
    first.start();
  }
}

/**
 * The platform with every permission request (Bluetooth, location, camera), and the location-accuracy
 * dialog, put through one queue.
 * Everything else is passed on untouched; the adapters are called at the moment of each request.
 */
export function withPermissionQueue(platform: Platform, queue: PermissionQueue = new PermissionQueue()): Platform {
  const { permissions, location, camera, background } = platform;
  const queuedPermissions: Permissions = {
    request: (permission, rationale) => queue.run(kindOf[permission], () => permissions.request(permission, rationale)),
    check: (permission) => permissions.check(permission),
    apiLevel: () => permissions.apiLevel(),
  };
  const queuedLocation: LocationServices = {
    requestPermission: () => queue.run("location", () => location.requestPermission()),
    getPermission: () => location.getPermission(),
    servicesEnabled: () => location.servicesEnabled(),
    getCurrentPosition: (options) => location.getCurrentPosition(options),
    watchPosition: (options, onPosition) => location.watchPosition(options, onPosition),
    // Google's accuracy dialog is a system dialog over the app too: it waits its turn like the others.
    offerAccuracySettings: () => queue.run("location", () => location.offerAccuracySettings()),
  };
  const queuedCamera: Camera = {
    getPermission: () => camera.getPermission(),
    requestPermission: () => queue.run("camera", () => camera.requestPermission()),
    Preview: camera.Preview,
  };
  const queuedBackground: BackgroundWork = {
    supported: background.supported,
    start: (notice) => background.start(notice),
    stop: () => background.stop(),
    isRunning: () => background.isRunning(),
    onStopLink: (stopLink, listener) => background.onStopLink(stopLink, listener),
    notificationsAllowed: () => background.notificationsAllowed(),
    requestNotifications: () => queue.run("notifications", () => background.requestNotifications()),
    permissionDialogUp: () => queue.dialogUp,
  };
  return { ...platform, permissions: queuedPermissions, location: queuedLocation, camera: queuedCamera, background: queuedBackground };
}
