import type { BackButton } from "../backButton";

/** A back button the test presses; the newest handler is asked first, as on the phone. */
export class FakeBackButton implements BackButton {
  private handlers: (() => boolean)[] = [];

  onPress = (handler: () => boolean) => {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  };

  /** True when some handler consumed the press; false means the platform's own back would run. */
  press(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }

  get listening(): number {
    return this.handlers.length;
  }
}
