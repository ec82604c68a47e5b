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

/** Longest label that still fits beside another on a phone-wide card. */
const ROW_LABEL_MAX = 12;

/**
 * How the web draws the buttons: two short ones side by side; otherwise stacked, with the cancel
 * button last, where a thumb expects the way out.
 */
export function alertLayout(buttons: AlertButton[]): { row: boolean; ordered: AlertButton[] } {
  if (buttons.length === 2 && buttons.every((button) => button.text.length <= ROW_LABEL_MAX)) return { row: true, ordered: buttons };
  return { row: false, ordered: [...buttons.filter((b) => b.style !== 'cancel'), ...buttons.filter((b) => b.style === 'cancel')] };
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
