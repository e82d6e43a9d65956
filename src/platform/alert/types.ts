export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** Whether a touch outside the dialog (or Back) closes it. */
  cancelable?: boolean;
  /** Called when a cancelable dialog is closed without a button. */
  onDismiss?: () => void;
}

/** At least one button: Android shows no default button for an empty list, and the dialog could never close. */
export type AlertButtons = [AlertButton, ...AlertButton[]];

/** Platform confirmation dialogs (leaving the app, discarding changes, signing out). */
export interface AlertDialog {
  show(title: string, message: string, buttons: AlertButtons, options?: AlertOptions): void;
}
