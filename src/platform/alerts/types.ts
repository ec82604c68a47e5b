export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  /** "cancel" answers no; "destructive" marks the button that deletes or discards. */
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  title: string;
  message?: string;
  /** Without buttons the alert has a single "OK". */
  buttons?: AlertButton[];
}

export interface ConfirmOptions {
  title: string;
  message?: string;
  /** The acting button, e.g. "Delete Everything". */
  confirmText: string;
  /** Draws the acting button as destructive; most confirmations guard a destructive action. */
  destructive?: boolean;
  cancelText?: string;
}

/** Every modal alert and confirmation of the app goes through here. */
export interface Alerts {
  showAlert(options: AlertOptions): void;
  /** Asks with a cancel and an acting button; resolves true when the acting one is pressed. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}
