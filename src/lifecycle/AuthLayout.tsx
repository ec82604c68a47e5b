import { Stack } from 'expo-router';

import { PhoneColumn } from '@/ui/PhoneColumn';
import { dark } from '@/ui/theme';

// The vault screens sit on the dark ground whichever palette is chosen, so no light frame flashes between them.
const SCREEN_OPTIONS = { headerShown: false, contentStyle: { backgroundColor: dark.bg } } as const;

/** The vault screens' stack: setup, unlock and pairing, without headers; a phone-width column on a wide window. */
export function AuthLayout() {
  return (
    <PhoneColumn background={dark.bg} edge={dark.line}>
      <Stack screenOptions={SCREEN_OPTIONS} />
    </PhoneColumn>
  );
}
