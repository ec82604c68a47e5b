import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { VaultProvider } from '@/state';
import { PendingPairing } from '@/sync/PendingPairing';

import { AppBarSyncHost } from './AppBarSyncHost';
import { CaptureHostProvider } from './captureHost';
import { FAB } from './FAB';
import { NavigationHistoryProvider, PagerProvider } from '@/ui/navigation';
import { MainPageTitle } from './PageTitle';
import { PersistentTabBar } from './PersistentTabBar';
import { PhoneColumn } from '@/ui/PhoneColumn';
import { useTheme } from '@/ui/theme';
import { useGlobalShortcuts } from './useGlobalShortcuts';

/**
 * The main screens: forward history, section store and pager around the stack, with the capture
 * button and the tab bar over it. On a window wider than a phone all of it sits in a centred
 * phone-width column.
 */
export function AppLayout() {
  const { theme } = useTheme();
  useGlobalShortcuts();
  return (
    <NavigationHistoryProvider>
      <VaultProvider>
        <PendingPairing />
        <PagerProvider>
          <MainPageTitle />
          <AppBarSyncHost>
          <CaptureHostProvider>
            <PhoneColumn testID="app-column">
              {/* The capture button acts on the screen's content, so it sits in the main landmark with it. */}
              <View testID="app-main" role="main" style={styles.main}>
                <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.bg } }}>
                  <Stack.Screen
                    name="command-palette"
                    options={{ presentation: 'transparentModal', animation: 'fade', contentStyle: { backgroundColor: 'transparent' } }}
                  />
                </Stack>
                <FAB />
              </View>
              <PersistentTabBar />
            </PhoneColumn>
          </CaptureHostProvider>
          </AppBarSyncHost>
        </PagerProvider>
      </VaultProvider>
    </NavigationHistoryProvider>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
