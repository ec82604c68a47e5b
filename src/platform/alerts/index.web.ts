import { webAlertQueue } from './alertQueue';
import { confirmWith } from './buttons';
import type { AlertOptions, Alerts } from './types';

// React Native's Alert does nothing in a browser; the app's AlertHost draws these instead.
function showAlert(options: AlertOptions): void {
  webAlertQueue.show(options);
}

export const alerts = { showAlert, confirm: confirmWith(showAlert) } satisfies Alerts;
