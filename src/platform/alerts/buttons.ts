import type { AlertButton, AlertOptions, ConfirmOptions } from './types';

const OK: AlertButton = { text: 'OK' };

/** The buttons an alert really shows: its own, or a single "OK". */
export function alertButtons(options: AlertOptions): AlertButton[] {
  return options.buttons && options.buttons.length > 0 ? options.buttons : [OK];
}

/**
 * The button a key stands for. Escape answers with the cancel button (or the only button);
 * Enter takes the default-style button (or the only button), so a destructive choice always
 * needs a deliberate press.
 */
export function buttonForKey(buttons: AlertButton[], key: string): AlertButton | undefined {
  const only = buttons.length === 1 ? buttons[0] : undefined;
  if (key === 'Escape') return buttons.find((button) => button.style === 'cancel') ?? only;
  if (key === 'Enter') return buttons.find((button) => (button.style ?? 'default') === 'default') ?? only;
  return undefined;
}

/** A confirmation as an alert: cancel first, the acting button second. */
export function confirmAlert(options: ConfirmOptions, answer: (confirmed: boolean) => void): AlertOptions {
  return {
    title: options.title,
    message: options.message,
    buttons: [
      { text: options.cancelText ?? 'Cancel', style: 'cancel', onPress: () => answer(false) },
      { text: options.confirmText, style: options.destructive === false ? 'default' : 'destructive', onPress: () => answer(true) },
    ],
  };
}

/** Builds `confirm` on top of a platform's `showAlert`. */
export function confirmWith(showAlert: (options: AlertOptions) => void) {
  return (options: ConfirmOptions) => new Promise<boolean>((resolve) => showAlert(confirmAlert(options, resolve)));
}
