export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** Whether a touch outside the dialog closes it. */
  cancelable?: boolean;
}

/** Platform confirmation dialogs (leaving the app, discarding changes, signing out). */
export interface AlertDialog {
  show(title: string, message: string, buttons: AlertButton[], options?: AlertOptions): void;
}
