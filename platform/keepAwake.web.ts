import { activateKeepAwakeAsync, deactivateKeepAwake } from "expo-keep-awake";
import type { KeepAwake } from "./keepAwake";

const tag = "kelmora";

// The browser may refuse a wake lock (hidden tab, no permission); the page works on without it.
export const webKeepAwake: KeepAwake = {
  activate: () => activateKeepAwakeAsync(tag).catch(() => undefined),
  deactivate: () => deactivateKeepAwake(tag).catch(() => undefined),
};
