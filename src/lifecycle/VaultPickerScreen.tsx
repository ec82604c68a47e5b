import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SwipeNavScreen } from '@/ui/SwipeNavScreen';
import { fonts, useTheme, withAlpha, type Palette } from '@/ui/theme';
import { counted } from '@/ui/counted';

interface VaultEntry {
  name: string;
  noteCount: number;
  badge: 'synced' | 'local';
  recent: boolean;
}

/** The list shows two sample vaults; one phone holds one vault for now. */
export const SAMPLE_VAULTS: readonly VaultEntry[] = [
  { name: 'thinking-002', noteCount: 147, badge: 'synced', recent: true },
  { name: 'work-notes', noteCount: 34, badge: 'local', recent: false },
];

/** The vaults on this phone, and the way to set up another. */
export function VaultPickerScreen() {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const insets = useSafeAreaInsets();
  const router = useRouter();

  return (
    <SwipeNavScreen>
      <View style={styles.root}>
        <ScrollView contentContainerStyle={[styles.scroll, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 120 }]}>
          <Pressable
            role="button"
            accessibilityLabel="Back"
            onPress={() => router.back()}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <Text style={styles.backText}>← Back</Text>
          </Pressable>
          <Text role="heading" aria-level={1} style={styles.title}>
            Vaults
          </Text>

          <View role="list" aria-label="Vaults on this phone" style={styles.list}>
            {SAMPLE_VAULTS.map((vault) => (
              <VaultRow key={vault.name} vault={vault} styles={styles} />
            ))}
          </View>

          <Pressable
            role="button"
            onPress={() => router.push('/(auth)/')}
            style={({ pressed }) => [styles.create, pressed && styles.pressed]}
          >
            <Text style={styles.createText}>+ Create new vault</Text>
          </Pressable>
        </ScrollView>
      </View>
    </SwipeNavScreen>
  );
}

type Styles = ReturnType<typeof makeStyles>;

function VaultRow({ vault, styles }: { vault: VaultEntry; styles: Styles }) {
  const synced = vault.badge === 'synced';
  return (
    // Read as one item, in the order it shows: name, the recent tag, count, badge.
    <View
      role="listitem"
      accessible
      accessibilityLabel={`${vault.name}${vault.recent ? ', recent' : ''}, ${counted(vault.noteCount, 'note')}, ${vault.badge}`}
      style={[styles.entry, vault.recent && styles.entryRecent]}
    >
      <View style={styles.entryText}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {vault.name}
          </Text>
          {vault.recent ? <Text style={styles.recent}>Recent</Text> : null}
        </View>
        <Text style={styles.count}>{counted(vault.noteCount, 'note')}</Text>
      </View>
      <View style={[styles.badge, synced ? styles.badgeSynced : styles.badgeLocal]}>
        <Text style={[styles.badgeText, synced ? styles.badgeTextSynced : styles.badgeTextLocal]}>{vault.badge}</Text>
      </View>
    </View>
  );
}

const makeStyles = (theme: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: theme.bg },
    scroll: { paddingHorizontal: 20 },
    back: { alignSelf: 'flex-start', minHeight: 44, minWidth: 44, justifyContent: 'center', paddingRight: 12, borderRadius: theme.rSm },
    backText: { fontFamily: fonts.sansMedium, fontSize: 15, color: theme.text2 },
    pressed: { opacity: 0.7 },
    title: { fontFamily: fonts.serif, fontSize: 34, lineHeight: 40, color: theme.text1, marginTop: 8 },
    list: { marginTop: 24, gap: 10 },
    entry: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 68,
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderRadius: theme.rCard,
      borderWidth: 1,
      borderColor: theme.line,
      backgroundColor: theme.surface,
    },
    entryRecent: { borderColor: withAlpha(theme.accentCommand, '60') },
    entryText: { flex: 1 },
    nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    name: { flexShrink: 1, fontFamily: fonts.monoMedium, fontSize: 15, color: theme.text1 },
    recent: { fontFamily: fonts.mono, fontSize: 10, letterSpacing: 1.2, textTransform: 'uppercase', color: theme.violetText },
    count: { fontFamily: fonts.sans, fontSize: 13, color: theme.text3, marginTop: 3 },
    badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
    badgeSynced: { backgroundColor: withAlpha(theme.tintKnowledge, '1F') },
    badgeLocal: { backgroundColor: theme.surface2 },
    badgeText: { fontFamily: fonts.mono, fontSize: 11, letterSpacing: 0.6 },
    badgeTextSynced: { color: theme.successText },
    badgeTextLocal: { color: theme.text3 },
    create: {
      marginTop: 16,
      minHeight: 52,
      borderRadius: theme.rCard,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: theme.lineStrong,
      alignItems: 'center',
      justifyContent: 'center',
    },
    createText: { fontFamily: fonts.sansMedium, fontSize: 15, color: theme.text2 },
  });
