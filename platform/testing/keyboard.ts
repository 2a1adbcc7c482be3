import type { KeyboardFrame, OnScreenKeyboard } from "../keyboard";

/** A keyboard the test opens and closes. */
export class FakeKeyboard implements OnScreenKeyboard {
  frame: KeyboardFrame | null = null;
  private listeners = new Set<(frame: KeyboardFrame | null) => void>();

  current = () => this.frame;
  onChange = (listener: (frame: KeyboardFrame | null) => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  /** Opens the keyboard over the lower `height` points of a screen `screenHeight` points tall. */
  show(height: number, screenHeight: number) {
    this.tell({ screenY: screenHeight - height, height });
  }
  hide() {
    this.tell(null);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  private tell(frame: KeyboardFrame | null) {
    this.frame = frame;
    for (const listener of [...this.listeners]) listener(frame);
  }
}
