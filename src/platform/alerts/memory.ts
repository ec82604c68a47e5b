import { alertButtons, confirmWith } from './buttons';
import type { AlertOptions, Alerts } from './types';

/** Alerts for tests: records what was shown and answers by button text. */
export interface MemoryAlerts extends Alerts {
  /** Every alert shown, answered or not. */
  readonly shown: AlertOptions[];
  /** The oldest alert not answered yet, or null. */
  open(): AlertOptions | null;
  /** Presses the button with this text on the oldest open alert; throws when there is none. */
  press(text: string): void;
  reset(): void;
}

export function createMemoryAlerts(): MemoryAlerts {
  const shown: AlertOptions[] = [];
  let pending: AlertOptions[] = [];
  const showAlert = (options: AlertOptions) => {
    shown.push(options);
    pending.push(options);
  };
  return {
    shown,
    showAlert,
    confirm: confirmWith(showAlert),
    open: () => pending[0] ?? null,
    press(text) {
      const alert = pending[0];
      if (!alert) throw new Error(`No open alert to press "${text}" on`);
      const button = alertButtons(alert).find((candidate) => candidate.text === text);
      if (!button) throw new Error(`The alert "${alert.title}" has no button "${text}"`);
      pending = pending.slice(1);
      button.onPress?.();
    },
    reset() {
      shown.splice(0);
      pending = [];
    },
  };
}

export const alerts = createMemoryAlerts();
