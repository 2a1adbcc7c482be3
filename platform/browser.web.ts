import type { SystemBrowser } from "./browser";

export const webBrowser: SystemBrowser = {
  async open(url) {
    if (typeof window === "undefined") throw new Error("No browser window to open the address in");
    // A new tab, cut off from this page so the opened site cannot drive it.
    window.open(url, "_blank", "noopener,noreferrer");
  },
};
