import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { VaultProvider } from '@/state';
import { PendingPairing } from '@/sync/PendingPairing';

import { useAppFrame } from './appFrame';
import { CaptureHostProvider } from './captureHost';
import { FAB } from './FAB';
import { NavigationHistoryProvider, PagerProvider } from './navigation';
import { PersistentTabBar } from './PersistentTabBar';
import { useTheme } from './theme';
import { useGlobalShortcuts } from './useGlobalShortcuts';

/**
 * The main screens: forward history, section store and pager around the stack, with the capture
 * button and the tab bar over it. On a window wider than a phone all of it sits in a centred
 * phone-width column.
 */
export function AppLayout() {
  const { theme } = useTheme();
  const frame = useAppFrame();
  useGlobalShortcuts();
  return (
    <NavigationHistoryProvider>
      <VaultProvider>
        <PendingPairing />
        <PagerProvider>
          <CaptureHostProvider>
            <View style={[styles.root, { backgroundColor: theme.bg }]}>
              <View
                testID="app-column"
                style={[
                  styles.column,
                  { backgroundColor: theme.bg },
                  frame.framed && { alignSelf: 'center', width: frame.columnWidth },
                ]}
              >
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
              </View>
              {/* A hairline either side tells the column from the window around it, outside its width. */}
              {frame.framed ? (
                <>
                  <View style={[styles.edge, { left: frame.columnLeft - StyleSheet.hairlineWidth, backgroundColor: theme.line }]} />
                  <View style={[styles.edge, { left: frame.columnLeft + frame.columnWidth, backgroundColor: theme.line }]} />
                </>
              ) : null}
            </View>
          </CaptureHostProvider>
        </PagerProvider>
      </VaultProvider>
    </NavigationHistoryProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center' },
  // Positioned, so the tab bar and the capture button place themselves against the column.
  column: { flex: 1, alignSelf: 'stretch', position: 'relative', overflow: 'hidden' },
  edge: { position: 'absolute', top: 0, bottom: 0, width: StyleSheet.hairlineWidth, pointerEvents: 'none' },
  main: { flex: 1 },
});
