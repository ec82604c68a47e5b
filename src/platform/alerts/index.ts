import { Alert } from 'react-native';

import { alertButtons, confirmWith } from './buttons';
import type { AlertOptions, Alerts } from './types';

function showAlert(options: AlertOptions): void {
  Alert.alert(options.title, options.message, alertButtons(options));
}

export const alerts = { showAlert, confirm: confirmWith(showAlert) } satisfies Alerts;
