/*
 * Keeps the screen on through Expo; both calls must use the same tag.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from "expo-keep-awake";
import type { KeepAwake } from "./keepAwake";

const tag = "kelmora";

export const nativeKeepAwake: KeepAwake = {
  activate: () => activateKeepAwakeAsync(tag),
  deactivate: () => deactivateKeepAwake(tag),
};
