/*
 * Records replace, push and back calls in one ordered list without navigating; back entries carry
 * no path.
 */
import type { Navigation } from "../navigation";

export class FakeNavigation implements Navigation {
  readonly calls: { kind: "replace" | "push" | "back"; path?: string }[] = [];
  replace = (path: string) => {
    this.calls.push({ kind: "replace", path });
  };
  push = (path: string) => {
    this.calls.push({ kind: "push", path });
  };
  back = () => {
    this.calls.push({ kind: "back" });
  };
}
