import type { Dialogs } from "./dialogs";

// The browser's own dialogs: one button is an alert, more are a confirm between the preferred
// (or last non-cancel) button and the cancel button.
export const webDialogs: Dialogs = {
  alert(title, message, buttons = []) {
    const text = message ? `${title}\n\n${message}` : title;
    if (typeof window === "undefined") return;
    if (buttons.length <= 1) {
      window.alert(text);
      buttons[0]?.onPress?.();
      return;
    }
    const cancel = buttons.find((b) => b.style === "cancel") ?? buttons[0];
    const main =
      buttons.find((b) => b.isPreferred) ?? [...buttons].reverse().find((b) => b !== cancel) ?? buttons[1];
    if (window.confirm(text)) main?.onPress?.();
    else cancel?.onPress?.();
  },
};
