import { Stack } from 'expo-router';

import { VaultProvider } from '@/state';

export default function AppLayout() {
  return (
    <VaultProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </VaultProvider>
  );
}
