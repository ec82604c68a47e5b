import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logged, vaultTabLock, type TabOwnership } from '@/platform';
import { ThemeProvider, fonts, useTheme, type Palette } from '@/ui/theme';
import { vaultService } from '@/vault';

/**
 * Lets only the tab that owns the vault run the app. Another tab says so and offers "Use here";
 * a tab that loses the vault locks its service and loads afresh, so no plaintext, key, listing or
 * screen state it held outlives the switch, and the app only ever starts once in a page.
 */
export function VaultTabGate({ children }: { children: ReactNode }) {
  // Known at once when the layout above mounts again (the router may remount it), so the app
  // under it is never unmounted for a render in between.
  const [ownership, setOwnership] = useState<TabOwnership | null>(() => vaultTabLock.current());
  const owned = useRef(ownership === 'owner');

  useEffect(
    () =>
      vaultTabLock.watch((next) => {
        if (next === 'elsewhere' && owned.current) {
          // The other tab writes from now on: this one's caches would be stale at once.
          vaultService.lock()
            .catch(logged('tab lock: locking the vault after a takeover failed'))
            .finally(() => vaultTabLock.reloadTab());
        }
        owned.current = next === 'owner';
        setOwnership(next);
      }),
    [],
  );

  if (ownership === null) return null;
  if (ownership === 'owner') return children;
  return (
    <ThemeProvider>
      <OpenElsewhere />
    </ThemeProvider>
  );
}

function OpenElsewhere() {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  useEffect(() => {
    SplashScreen.hideAsync().catch(logged('tab lock: hiding the launch screen failed'));
  }, []);
  return (
    <View style={styles.root}>
      <Text role="heading" aria-level={1} style={styles.title}>
        Pendrax is open in another tab
      </Text>
      <Text style={styles.body}>One tab at a time uses the vault, so no tab writes over another&apos;s notes.</Text>
      <Pressable role="button" accessibilityLabel="Use here" onPress={() => vaultTabLock.takeOver()} style={styles.button}>
        <Text style={styles.buttonText}>Use here</Text>
      </Pressable>
    </View>
  );
}

const makeStyles = (theme: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: theme.bg, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
    title: { fontFamily: fonts.serifLight, fontSize: 26, lineHeight: 32, color: theme.text1, textAlign: 'center' },
    body: { fontFamily: fonts.sans, fontSize: 14, lineHeight: 21, color: theme.text2, textAlign: 'center', marginTop: 10, maxWidth: 360 },
    button: { marginTop: 24, minHeight: 48, minWidth: 200, paddingHorizontal: 24, borderRadius: theme.rSm, backgroundColor: theme.accent, alignItems: 'center', justifyContent: 'center' },
    buttonText: { fontFamily: fonts.sansSemibold, fontSize: 15, color: theme.accentInk },
  });
