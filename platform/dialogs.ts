/** Alert dialogs with buttons. */
export interface DialogButton {
  text: string;
  style?: "default" | "cancel" | "destructive";
  /** Android shows the preferred button as the main action. */
  isPreferred?: boolean;
  onPress?: () => void;
}

export interface DialogOptions {
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface Dialogs {
  alert(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void;
}
