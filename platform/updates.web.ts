import type { InAppUpdates } from "./updates";

// A web page is always the latest build; there is no store to ask.
export const webInAppUpdates: InAppUpdates = {
  kinds: { FLEXIBLE: 0, IMMEDIATE: 1 },
  check: async () => ({ updateAvailable: false, immediateAllowed: false }),
  start: async () => false,
};
