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
