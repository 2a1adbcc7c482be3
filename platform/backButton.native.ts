/*
 * Passes the handler straight to React Native, whose returned subscription supplies the
 * unsubscribe.
 */
import { BackHandler } from "react-native";
import type { BackButton } from "./backButton";

export const nativeBackButton: BackButton = {
  onPress(handler) {
    const subscription = BackHandler.addEventListener("hardwareBackPress", handler);
    return () => subscription.remove();
  },
};
