import { Stack } from 'expo-router';

import { dark } from '@/shell/theme';

// The vault screens sit on the dark ground whichever palette is chosen, so no light frame flashes between them.
const SCREEN_OPTIONS = { headerShown: false, contentStyle: { backgroundColor: dark.bg } } as const;

/** The vault screens' stack: setup, unlock and pairing, without headers. */
export function AuthLayout() {
  return <Stack screenOptions={SCREEN_OPTIONS} />;
}
