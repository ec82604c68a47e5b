import { Stack } from 'expo-router';
import type { ReactNode } from 'react';

import { VaultProvider } from '@/state';

import { NavigationHistoryProvider } from '@/ui/navigation';

/**
 * The main screens' layout as screen tests need it: history, the section store and a bare stack,
 * with `children` (probes, test buttons) drawn beside the stack inside the store.
 */
export function TestMainLayout({ children }: { children?: ReactNode }) {
  return (
    <NavigationHistoryProvider>
      <VaultProvider>
        <Stack screenOptions={{ headerShown: false }} />
        {children}
      </VaultProvider>
    </NavigationHistoryProvider>
  );
}
