import type { AnnounceOptions, LiveRegion, ScreenReader } from "../screenReader";
import { LiveRegions } from "../screenReaderRegions";

/**
 * A screen reader the test turns on and off; it records announcements and focus moves. As the native
 * adapter does, an announcement lands in the shown screen's live region when one is attached, and is
 * sent as an announcement event otherwise: React Native's announceForAccessibility on Android sends one
 * TYPE_ANNOUNCEMENT event with the text and returns at once, with no report of when it has been said
 * (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/accessibilityinfo/AccessibilityInfoModule.kt:282-292),
 * which is why the output paces screen-reader texts by their length.
 */
export class FakeScreenReader implements ScreenReader {
  running = false;
  /** Every text the app announced, by either way. */
  readonly announcements: string[] = [];
  /** Texts sent as announcement events, for want of a live region. */
  readonly announcementEvents: string[] = [];
  /** Texts shown in a live region, and whether each was to cut what was being said. */
  readonly regionTexts: { text: string; interrupt: boolean }[] = [];
  readonly focused: unknown[] = [];
  private listeners = new Set<(running: boolean) => void>();
  private regions = new LiveRegions();

  isRunning = async () => this.running;
  onChange = (listener: (running: boolean) => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  announce = (text: string, options: AnnounceOptions = {}) => {
    this.announcements.push(text);
    const region = this.regions.shown;
    const interrupt = options.interrupt === true;
    if (region) {
      this.regionTexts.push({ text, interrupt });
      region.show(text, { interrupt });
    } else this.announcementEvents.push(text);
  };
  attachLiveRegion = (region: LiveRegion) => this.regions.attach(region);
  setFocus = (element: unknown) => {
    if (element) this.focused.push(element);
  };
  set(running: boolean) {
    this.running = running;
    for (const l of this.listeners) l(running);
  }
}
