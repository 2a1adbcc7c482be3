import { Linking, PermissionsAndroid, Platform as RNPlatform } from "react-native";
import BackgroundService from "react-native-background-actions";
import type { BackgroundNotice, BackgroundWork } from "./background";

/** Android 13 is where POST_NOTIFICATIONS became a runtime permission. */
const NOTIFICATION_PERMISSION_LEVEL = 33;

/**
 * The service is the library's HeadlessJsTaskService (RNBackgroundActionsTask.java:23). While its
 * task's promise is pending, React Native counts a headless task as running, and JavaTimerManager
 * keeps firing timers with the activity paused (JavaTimerManager.kt:91-105, 290-293); the service
 * holds a partial wake lock until it is destroyed (HeadlessJsTaskService.kt:69, 95, 174-186).
 * "location" is the service type: scan results and positions reach an app in the background only
 * under a location service when it holds the foreground location permission alone.
 */
const options = (notice: BackgroundNotice) => ({
  taskName: "kelmoraPocketMode",
  taskTitle: notice.title,
  taskDesc: notice.text,
  // A white-on-transparent drawable: Android draws a notification's small icon from its alpha alone, so
  // the full-colour launcher icon showed as a blank shape (plugins/withPocketMode.ts puts it in res/).
  taskIcon: { name: "ic_stat_kelmora", type: "drawable" },
  linkingURI: notice.stopLink,
  foregroundServiceType: ["location" as const],
});

/** The task does nothing itself: it only keeps the headless task, and so the timers, alive until stop(). */
const keepAlive = () => new Promise<void>(() => undefined);

function notificationsPermissionNeeded(): boolean {
  return RNPlatform.OS === "android" && typeof RNPlatform.Version === "number" && RNPlatform.Version >= NOTIFICATION_PERMISSION_LEVEL;
}

/**
 * The library's isRunning() turns true only once its start() has resolved (src/index.js, start), so
 * a stop() or a second start() meanwhile would see no service: the stop would leave it running, the
 * start would begin a second task whose first never ends (its resolver replaced, _generateTask) and
 * keeps JavaTimerManager's timers firing after the stop. Each call waits for the one before.
 */
let queue: Promise<unknown> = Promise.resolve();
function inTurn(step: () => Promise<void>): Promise<void> {
  const run = queue.then(step, step);
  queue = run.catch(() => undefined);
  return run;
}

export const nativeBackground: BackgroundWork = {
  supported: RNPlatform.OS === "android",
  start: (notice) =>
    inTurn(async () => {
      // start() of a running service would stop it and start a second task (BackgroundActionsModule.java:42-53).
      if (BackgroundService.isRunning()) await BackgroundService.updateNotification({ taskTitle: notice.title, taskDesc: notice.text, linkingURI: notice.stopLink });
      else await BackgroundService.start(keepAlive, options(notice));
    }),
  stop: () =>
    inTurn(async () => {
      if (BackgroundService.isRunning()) await BackgroundService.stop();
    }),
  isRunning: () => BackgroundService.isRunning(),
  onStopLink(stopLink, listener) {
    const subscription = Linking.addEventListener("url", ({ url }) => {
      if (url === stopLink) listener();
    });
    return () => subscription.remove();
  },
  // Only the permission queue in front of this adapter knows of dialogs (platform/permissionQueue.ts).
  permissionDialogUp: () => false,
  async notificationsAllowed() {
    if (!notificationsPermissionNeeded()) return true;
    return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  },
  async requestNotifications() {
    if (!notificationsPermissionNeeded()) return true;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
};
