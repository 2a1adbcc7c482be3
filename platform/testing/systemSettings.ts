/*
 * Stands in for the phone's settings launcher: the public methods all go through `open`, which
 * either throws the set failure or records the page.
 */
import type { SystemSettings } from "../systemSettings";

export type SettingsPage = "accessibility" | "app" | "location" | "textToSpeech";

/** Records which settings pages were opened; `failure` makes the next launches fail. */
export class FakeSystemSettings implements SystemSettings {
  readonly opened: SettingsPage[] = [];
  failure: Error | undefined;
  canOpenTextToSpeechSettings = true;
  openAccessibilitySettings = async () => this.open("accessibility");
  openAppSettings = async () => this.open("app");
  openLocationSettings = async () => this.open("location");
  openTextToSpeechSettings = async () => this.open("textToSpeech");
  private open(page: SettingsPage) {
    // Checked before recording, so a failed launch never appears in `opened`; the async callers
    // turn the throw into a rejection.
    if (this.failure) throw this.failure;
    this.opened.push(page);
  }
}
