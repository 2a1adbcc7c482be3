/*
 * Asks the store through the update library whether a newer build exists, and starts an update of
 * the given kind. Both calls share one library instance, made on first use.
 */
import * as Application from "expo-application";
import SpInAppUpdates, { IAUUpdateKind } from "sp-react-native-in-app-updates";
import type { InAppUpdates } from "./updates";
import { compareVersionCodes } from "./updatesVersionCode";

let instance: SpInAppUpdates | null = null;
function updater(): SpInAppUpdates {
  instance ??= new SpInAppUpdates(false);
  return instance;
}

// Left to itself the library compares the store's version code with the installed version name.
const UNKNOWN_BUILD = "unknown";

export const nativeInAppUpdates: InAppUpdates = {
  kinds: { FLEXIBLE: IAUUpdateKind.FLEXIBLE, IMMEDIATE: IAUUpdateKind.IMMEDIATE },
  async check() {
    // "unknown" does not parse as a version code, so the comparator returns 0 and no update is
    // offered.
    const answer = await updater().checkNeedsUpdate({
      curVersion: Application.nativeBuildVersion ?? UNKNOWN_BUILD,
      customVersionComparator: compareVersionCodes,
    });
    // A missing flag counts as not allowed, because only an exact true passes below.
    const other = answer.other as { isImmediateUpdateAllowed?: boolean } | undefined;
    return {
      updateAvailable: answer.shouldUpdate,
      immediateAllowed: other?.isImmediateUpdateAllowed === true,
    };
  },
  start: (kind) => updater().startUpdate({ updateType: kind }),
};
