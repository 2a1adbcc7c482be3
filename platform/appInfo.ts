export interface AppInfo {
  /** The installed release's version name, e.g. "1.4.2"; null when the platform does not know it. */
  versionName(): string | null;
}
