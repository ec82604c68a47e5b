import { useSyncExternalStore } from 'react';

import { webApp } from '.';
import type { WebAppState } from './types';

/** The web app's state (a waiting update, the install offer, kept storage), redrawn on every change. */
export function useWebApp(): WebAppState {
  return useSyncExternalStore(webApp.subscribe, webApp.state, webApp.state);
}
