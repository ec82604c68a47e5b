import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { VaultProvider } from '@/state';
import { PendingPairing } from '@/sync/PendingPairing';

import { CaptureHostProvider } from './captureHost';
import { FAB } from './FAB';
import { NavigationHistoryProvider, PagerProvider } from './navigation';
import { PersistentTabBar } from './PersistentTabBar';
import { useTheme } from './theme';

/** The main screens: forward history, section store and pager around the stack, with the tab bar over it. */
export function AppLayout() {
  const { theme } = useTheme();
  return (
    <NavigationHistoryProvider>
      <VaultProvider>
        <PendingPairing />
        <PagerProvider>
          <CaptureHostProvider>
            <View style={[styles.root, { backgroundColor: theme.bg }]}>
              <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.bg } }}>
                <Stack.Screen
                  name="command-palette"
                  options={{ presentation: 'transparentModal', animation: 'fade', contentStyle: { backgroundColor: 'transparent' } }}
                />
              </Stack>
              <FAB />
              <PersistentTabBar />
            </View>
          </CaptureHostProvider>
        </PagerProvider>
      </VaultProvider>
    </NavigationHistoryProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
