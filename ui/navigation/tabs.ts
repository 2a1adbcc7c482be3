import type { TabGlyph } from "./TabIcon";

export interface TabEntry {
  /** The route file under screens/(tabs)/. */
  name: "index" | "closeStops" | "transport" | "search" | "settings";
  label: string;
  /** The header title's key, or none when the tab's own stack draws the header. */
  title?: string;
  glyph: TabGlyph;
  /**
   * Tabs holding a stack get a button of their own that always opens the stack's first screen,
   * at this address, labelled with this key.
   */
  stack?: { href: "/search" | "/settings"; accessibilityLabel: string };
}

export const homeTab: TabEntry = {
  name: "index",
  label: "screen_titles.home.label",
  title: "screen_titles.home.label",
  glyph: { set: "material", name: "home", size: 28 },
};

export const closeStopsTab: TabEntry = {
  name: "closeStops",
  label: "screen_titles.close_stop.label",
  title: "screen_titles.close_stop.accessibility",
  glyph: { set: "material", name: "bus-stop", size: 28 },
};

export const transportTab: TabEntry = {
  name: "transport",
  label: "settings.initial_screen.transport",
  title: "settings.initial_screen.transport",
  glyph: { set: "material", name: "bus", size: 28 },
};

export const searchTab: TabEntry = {
  name: "search",
  label: "screen_titles.my_stops.label",
  glyph: { set: "ant", name: "star", size: 24 },
  stack: { href: "/search", accessibilityLabel: "screen_titles.my_stops.accessibility" },
};

export const settingsTab: TabEntry = {
  name: "settings",
  label: "SETTINGS",
  glyph: { set: "fa6", name: "gear", size: 24 },
  stack: { href: "/settings", accessibilityLabel: "SETTINGS" },
};

/** The tabs in bar order. */
export const builtTabs: readonly TabEntry[] = [homeTab, closeStopsTab, transportTab, searchTab, settingsTab];
