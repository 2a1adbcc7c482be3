import { AccessibilityInfo, findNodeHandle } from "react-native";
import type { ScreenReader } from "./screenReader";
import { LiveRegions } from "./screenReaderRegions";

type HostRef = Parameters<typeof findNodeHandle>[0];

const regions = new LiveRegions();

export const nativeScreenReader: ScreenReader = {
  isRunning: () => AccessibilityInfo.isScreenReaderEnabled(),
  onChange(listener) {
    const sub = AccessibilityInfo.addEventListener("screenReaderChanged", listener);
    return () => sub.remove();
  },
  announce(text, options = {}) {
    // Android 16 deprecates the announcement event that announceForAccessibility sends
    // (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/accessibilityinfo/AccessibilityInfoModule.kt:282-292,
    // TYPE_ANNOUNCEMENT); a live region of the shown screen is the platform's way
    // (BaseViewManager.java:538-545 maps accessibilityLiveRegion to ViewCompat's). The event stays for a screen without one.
    const region = regions.shown;
    if (region) region.show(text, { interrupt: options.interrupt === true });
    else AccessibilityInfo.announceForAccessibility(text);
  },
  attachLiveRegion: (region) => regions.attach(region),
  setFocus(element) {
    if (!element) return;
    const tag = findNodeHandle(element as HostRef);
    if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
  },
};
