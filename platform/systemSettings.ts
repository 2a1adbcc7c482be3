/** Pages of the phone's own settings app. Each completes when the launch request returns. */
export interface SystemSettings {
  openAccessibilitySettings(): Promise<void>;
  /** This application's page (permissions and the like). */
  openAppSettings(): Promise<void>;
  /** The phone's location page, where location is switched on. */
  openLocationSettings(): Promise<void>;
  /** Whether there is a text-to-speech settings page to open (where voices are installed). */
  readonly canOpenTextToSpeechSettings: boolean;
  openTextToSpeechSettings(): Promise<void>;
}
