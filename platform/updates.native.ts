import SpInAppUpdates, { IAUUpdateKind } from "sp-react-native-in-app-updates";
import type { InAppUpdates } from "./updates";

let instance: SpInAppUpdates | null = null;
function updater(): SpInAppUpdates {
  instance ??= new SpInAppUpdates(false);
  return instance;
}

export const nativeInAppUpdates: InAppUpdates = {
  kinds: { FLEXIBLE: IAUUpdateKind.FLEXIBLE, IMMEDIATE: IAUUpdateKind.IMMEDIATE },
  async check() {
    const answer = await updater().checkNeedsUpdate();
    const other = answer.other as { isImmediateUpdateAllowed?: boolean } | undefined;
    return {
      updateAvailable: answer.shouldUpdate,
      immediateAllowed: other?.isImmediateUpdateAllowed === true,
    };
  },
  start: (kind) => updater().startUpdate({ updateType: kind }),
};
