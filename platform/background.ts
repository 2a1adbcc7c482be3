/**
 * Work that goes on with the screen off: a foreground service with its notification, during which
 * JavaScript timers and events keep running while the app is not in front.
 */

/** What the notification says, in the rider's language, and where tapping it leads. */
export interface BackgroundNotice {
  title: string;
  text: string;
  /** The app address the notification opens; the app stops the work when it is opened so. */
  stopLink: string;
}

export interface BackgroundWork {
  /** False where no such service exists (the browser): the app does not offer the mode there. */
  readonly supported: boolean;
  /** Starts the service (or replaces its notice when it runs). Fails where the system refuses it. */
  start(notice: BackgroundNotice): Promise<void>;
  /** Ends the service and its wake lock; nothing happens when none runs. */
  stop(): Promise<void>;
  /** Whether the app started the service and has not stopped it since. */
  isRunning(): boolean;
  /** Calls back when the rider opens the notification's stop link. Returns the unsubscribe. */
  onStopLink(stopLink: string, listener: () => void): () => void;
  /** Whether the app may show notifications (always, before Android 13). */
  notificationsAllowed(): Promise<boolean>;
  /** Asks for the notification permission where the system asks for it; true when allowed. */
  requestNotifications(): Promise<boolean>;
  /**
   * Whether a permission dialog is up. Android pauses the activity under it, so React Native reports
   * the app as in the background though the rider has not left; the permission queue knows.
   */
  permissionDialogUp(): boolean;
}
