import type { OnScreenKeyboard } from "./keyboard";

// The browser resizes the page for its own keyboard, so the app has none to make room for.
export const webKeyboard: OnScreenKeyboard = {
  current: () => null,
  onChange: () => () => undefined,
};
