/*
 * Stores each alert instead of showing it, and lets a test run a button's handler.
 */
import type { DialogButton, DialogOptions, Dialogs } from "../dialogs";

export interface ShownDialog {
  title: string;
  message?: string;
  buttons: DialogButton[];
  options?: DialogOptions;
}

/** Records dialogs; a test presses a button by its text. */
export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];
  alert = (title: string, message?: string, buttons: DialogButton[] = [], options?: DialogOptions) => {
    this.shown.push({ title, message, buttons, options });
  };
  last(): ShownDialog | undefined {
    return this.shown[this.shown.length - 1];
  }
  press(text: string, dialog: ShownDialog | undefined = this.last()) {
    // The text must match exactly, and the first match wins; with no dialog shown, press() throws.
    const button = dialog?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" in dialog ${dialog?.title ?? "(none)"}`);
    // The dialog stays in `shown`, so last() still returns it afterwards.
    button.onPress?.();
  }
}
