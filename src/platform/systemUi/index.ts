import * as SystemUI from 'expo-system-ui';

import type { SystemUi } from './types';

export const systemUi = {
  setRootBackground: (colour) => SystemUI.setBackgroundColorAsync(colour),
} satisfies SystemUi;
