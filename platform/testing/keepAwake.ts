/*
 * Records keep-awake calls in order, while `active` holds the state the latest call left.
 */
import type { KeepAwake } from "../keepAwake";

export class FakeKeepAwake implements KeepAwake {
  active = false;
  readonly calls: ("activate" | "deactivate")[] = [];
  async activate() {
    this.calls.push("activate");
    this.active = true;
  }
  async deactivate() {
    this.calls.push("deactivate");
    this.active = false;
  }
}
