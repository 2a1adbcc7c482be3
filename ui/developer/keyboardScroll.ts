import { Platform } from "react-native";

/**
 * In the browser a scrolled list must take the keyboard's focus, or a keyboard user cannot scroll
 * it; on the phone the screen reader scrolls it by itself, so nothing is added there.
 */
export const keyboardScrollable: { tabIndex?: 0 } = Platform.OS === "web" ? { tabIndex: 0 } : {};
