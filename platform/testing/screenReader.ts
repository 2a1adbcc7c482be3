import type { ScreenReader } from "../screenReader";

/** A screen reader the test turns on and off; it records announcements and focus moves. */
export class FakeScreenReader implements ScreenReader {
  running = false;
  readonly announcements: string[] = [];
  readonly focused: unknown[] = [];
  private listeners = new Set<(running: boolean) => void>();

  isRunning = async () => this.running;
  onChange = (listener: (running: boolean) => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  announce = (text: string) => {
    this.announcements.push(text);
  };
  setFocus = (element: unknown) => {
    if (element) this.focused.push(element);
  };
  set(running: boolean) {
    this.running = running;
    for (const l of this.listeners) l(running);
  }
}
