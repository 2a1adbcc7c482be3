/*
 * Shows alert dialogs through React Native's `Alert`, passing the arguments unchanged.
 */
import { Alert } from "react-native";
import type { Dialogs } from "./dialogs";

export const nativeDialogs: Dialogs = {
  alert: (title, message, buttons, options) => Alert.alert(title, message, buttons, options),
};
