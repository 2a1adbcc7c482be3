/*
 * Reports the on-screen keyboard from React Native's `Keyboard`: `current` asks it directly, while
 * `onChange` turns its show and hide events into a frame or null.
 */
import { Keyboard, type KeyboardEvent } from "react-native";
import type { KeyboardFrame, OnScreenKeyboard } from "./keyboard";

const frameOf = ({ screenY, height }: { screenY: number; height: number }): KeyboardFrame => ({ screenY, height });

export const nativeKeyboard: OnScreenKeyboard = {
  current() {
    // A hidden keyboard and missing metrics both end as null.
    const metrics = Keyboard.isVisible() ? Keyboard.metrics() : undefined;
    return metrics ? frameOf(metrics) : null;
  },
  onChange(listener) {
    // Android sends only the "did" events.
    const shown = Keyboard.addListener("keyboardDidShow", (event: KeyboardEvent) => listener(frameOf(event.endCoordinates)));
    const hidden = Keyboard.addListener("keyboardDidHide", () => listener(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};
