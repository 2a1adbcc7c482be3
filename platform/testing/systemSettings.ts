import type { SystemSettings } from "../systemSettings";

/** Records which settings pages were opened; `failure` makes the next launches fail. */
export class FakeSystemSettings implements SystemSettings {
  readonly opened: ("accessibility" | "app")[] = [];
  failure: Error | undefined;
  openAccessibilitySettings = async () => this.open("accessibility");
  openAppSettings = async () => this.open("app");
  private open(page: "accessibility" | "app") {
    if (this.failure) throw this.failure;
    this.opened.push(page);
  }
}
