import type { BackgroundWork } from "./background";

/** A browser tab has no foreground service: nothing starts, and the page runs as the browser lets it. */
export const webBackground: BackgroundWork = {
  supported: false,
  start: async () => undefined,
  stop: async () => undefined,
  isRunning: () => false,
  onStopLink: () => () => undefined,
  notificationsAllowed: async () => false,
  requestNotifications: async () => false,
  permissionDialogUp: () => false,
};
