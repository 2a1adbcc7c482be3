/*
 * Opens addresses through expo-linking; a failed hand-over rejects to the caller.
 */
import * as Linking from "expo-linking";
import type { SystemBrowser } from "./browser";

export const nativeBrowser: SystemBrowser = {
  async open(url) {
    await Linking.openURL(url);
  },
};
