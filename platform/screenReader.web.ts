import type { ScreenReader } from "./screenReader";

// Browsers do not tell a page whether a screen reader runs; announcements go to a polite live region.
let region: HTMLElement | null = null;
function liveRegion(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  if (!region) {
    region = document.createElement("div");
    region.setAttribute("aria-live", "polite");
    region.setAttribute("data-testid", "announcer");
    region.style.position = "absolute";
    region.style.width = "1px";
    region.style.height = "1px";
    region.style.overflow = "hidden";
    region.style.clip = "rect(0 0 0 0)";
    document.body.appendChild(region);
  }
  return region;
}

export const webScreenReader: ScreenReader = {
  isRunning: async () => false,
  onChange: () => () => undefined,
  announce(text) {
    const node = liveRegion();
    if (node) node.textContent = text;
  },
  // The page's one polite region above serves every screen; a second per screen would say each text twice.
  attachLiveRegion: () => () => undefined,
  setFocus(element) {
    const node = element as { focus?: () => void } | null;
    if (node && typeof node.focus === "function") node.focus();
  },
};
