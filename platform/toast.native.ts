import { Platform as RNPlatform, ToastAndroid } from "react-native";
import type { Toast } from "./toast";

// TalkBack reads Android's toasts by itself. Other systems have no toast; nothing is shown there.
export const nativeToast: Toast = {
  show(message) {
    if (RNPlatform.OS === "android") ToastAndroid.show(message, ToastAndroid.SHORT);
  },
};
