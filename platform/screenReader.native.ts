import { AccessibilityInfo, findNodeHandle } from "react-native";
import type { ScreenReader } from "./screenReader";

type HostRef = Parameters<typeof findNodeHandle>[0];

export const nativeScreenReader: ScreenReader = {
  isRunning: () => AccessibilityInfo.isScreenReaderEnabled(),
  onChange(listener) {
    const sub = AccessibilityInfo.addEventListener("screenReaderChanged", listener);
    return () => sub.remove();
  },
  announce: (text) => AccessibilityInfo.announceForAccessibility(text),
  setFocus(element) {
    if (!element) return;
    const tag = findNodeHandle(element as HostRef);
    if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
  },
};
