import { Platform } from "react-native";

/**
 * Props that keep an element and its children out of the accessibility tree on both builds:
 * glyphs and texts whose meaning the surrounding button's label already carries.
 */
export const hiddenFromScreenReader = {
  accessibilityElementsHidden: true,
  importantForAccessibility: "no-hide-descendants",
  "aria-hidden": true,
} as const;

/** The smallest side of anything the rider can press, in dp. */
export const MIN_TOUCH_SIZE = 48;

const onWeb = Platform.OS === "web";

/**
 * Web props that take a screen which is drawn but not shown out of reach: no Tab stop, no click,
 * nothing for a screen reader. Natively the navigator detaches such screens itself.
 */
export function inertUnless(shown: boolean): object | null {
  return onWeb && !shown ? { inert: true } : null;
}

/**
 * A landmark role for the browser ("main", "navigation"). TalkBack has no landmarks, so the native
 * build gets nothing that would change what it reads.
 */
export function webLandmark(role: "main" | "navigation"): object | null {
  return onWeb ? { role } : null;
}
