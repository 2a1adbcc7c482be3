import type { ScreenReader } from "@/platform/screenReader";

/** Moves the screen reader's focus to the element when it is on screen; otherwise nothing happens. */
export function setFocus(screenReader: ScreenReader, element: unknown): void {
  if (element) screenReader.setFocus(element);
}
