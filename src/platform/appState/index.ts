import { AppState } from 'react-native';

import type { AppStateName, AppStateSource } from './types';

export const appState = {
  current: () => AppState.currentState as AppStateName,
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state as AppStateName));
    return () => subscription.remove();
  },
} satisfies AppStateSource;
