import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme, type Palette } from '@/ui/theme';
import { counted } from '@/ui/counted';

import { useSyncStatus } from '@/state';

import { safeReturnTo } from './qrScan';
import { useSyncProgress } from './useSyncProgress';

/** How long the success screen shows before it moves on. */
export const SUCCESS_SCREEN_MS = 1200;

/** Confirms the pairing, shows the first sync's progress while it runs, then moves on by itself. */
export function PairingSuccessScreen() {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const router = useRouter();
  const params = useLocalSearchParams<{ vaultName?: string; noteCount?: string; returnTo?: string }>();
  const vaultName = params.vaultName || 'thinking-002';
  const count = Number(params.noteCount) || 0;
  // Setup sends on to unlock where a vault exists; a fresh phone gets a new passphrase there.
  const next = safeReturnTo(params.returnTo) || '/(auth)';
  const syncing = useSyncStatus().isSyncing;
  const progress = useSyncProgress();

  useEffect(() => {
    if (syncing) return;
    const timer = setTimeout(() => router.replace(next as Href), SUCCESS_SCREEN_MS);
    return () => clearTimeout(timer);
  }, [next, router, syncing]);

  return (
    <View style={styles.root}>
      <Text style={styles.check} aria-hidden>
        ✓
      </Text>
      <Text role="heading" aria-level={1} style={styles.name}>
        {vaultName}
      </Text>
      <Text style={styles.line}>{`${counted(count, 'note')} ready · sync configured`}</Text>
      {syncing && progress ? <Text style={styles.line}>{`${progress.done} of ${progress.total} files`}</Text> : null}
    </View>
  );
}

const makeStyles = (theme: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: theme.bg, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
    check: { fontSize: 64, lineHeight: 72, color: theme.successText },
    name: { fontFamily: fonts.sansSemibold, fontSize: 28, lineHeight: 34, color: theme.text1, marginTop: 16, textAlign: 'center' },
    line: { fontFamily: fonts.mono, fontSize: 13, color: theme.text3, marginTop: 10, textAlign: 'center' },
  });
