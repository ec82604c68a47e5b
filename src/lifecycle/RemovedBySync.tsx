/*
 * Reads the sync trash once on mount and draws a row for each entry, with a button that puts the
 * file back into the vault. A restore goes through the vault service first, then drops the row,
 * shows where the file went and refreshes the vault state so other screens pick it up.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/platform';
import type { TrashEntry } from '@/vault/serviceTypes';
import { fonts, useTheme, type Palette } from '@/ui/theme';
import { useVaultActions } from '@/state';
import { vaultService, getVaultPath } from '@/vault';

/** "2 May" in the device's locale. */
function removedOn(ms: number): string {
  // The day is counted in the device's time zone: a removal at 23:30 UTC on 2 May reads as 3 May
  // two hours further east.
  return new Date(ms).toLocaleDateString([], { day: 'numeric', month: 'short' });
}

/**
 * Settings → "Removed by sync": the files sync moved out of the vault because another device
 * deleted them, kept 30 days, each with Restore.
 */
export function RemovedBySync() {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const { refresh } = useVaultActions();
  // Null means still loading and an empty array means nothing to list; the two show different
  // texts.
  const [entries, setEntries] = useState<TrashEntry[] | null>(null);
  const [restored, setRestored] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    vaultService.listTrash(getVaultPath()).then(
      (listed) => shown && setEntries(listed),
      (error: unknown) => {
        log.warn('[pendrax/settings] reading the sync trash failed', error);
        // Ends the "Loading…" line, which would stay up for as long as entries is null.
        if (shown) setEntries([]);
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  // The row goes only after the service has restored the file, so a failed restore leaves it in
  // place to be pressed again.
  const restore = async (entry: TrashEntry) => {
    try {
      const path = await vaultService.restoreFromTrash(getVaultPath(), entry.id);
      // Filters the current list rather than the one this render saw, so two restores running at
      // once each remove just their own row.
      setEntries((current) => current?.filter((item) => item.id !== entry.id) ?? null);
      setRestored(path);
      // Comes last: if the refresh fails, the file is already back, the row gone and the note
      // shown, and the error is only logged.
      await refresh();
    } catch (error) {
      log.warn('[pendrax/settings] restoring from the sync trash failed', error);
    }
  };

  return (
    <>
      <Text role="heading" aria-level={3} style={styles.label}>Removed by sync</Text>
      <View style={styles.card}>
        {entries === null ? <Text style={styles.meta}>Loading…</Text> : null}
        {entries?.length === 0 ? <Text style={styles.meta}>Nothing removed by sync in the last 30 days.</Text> : null}
        {entries?.map((entry, index) => (
          <View key={entry.id} style={[styles.row, index < entries.length - 1 && styles.rule]}>
            <View style={styles.text}>
              <Text numberOfLines={1} style={styles.path}>{entry.path}</Text>
              <Text style={styles.meta}>{`Removed ${removedOn(entry.removedAt)}`}</Text>
            </View>
            <Pressable
              role="button"
              accessibilityLabel={`Restore ${entry.path}`}
              onPress={() => void restore(entry)}
              style={({ pressed }) => [styles.button, pressed && { backgroundColor: theme.surface2 }]}
            >
              <Text style={styles.buttonText}>Restore</Text>
            </Pressable>
          </View>
        ))}
      </View>
      {restored ? <Text style={styles.note}>{`Restored as ${restored}`}</Text> : null}
    </>
  );
}

/**
 * In the row, flex with minWidth 0 lets a long path shrink to its single line instead of pushing
 * the Restore button out.
 */
const makeStyles = (theme: Palette) =>
  StyleSheet.create({
    label: { fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1.4, textTransform: 'uppercase', color: theme.text3, marginTop: 22, marginBottom: 8 },
    card: { backgroundColor: theme.surface, borderColor: theme.line, borderWidth: StyleSheet.hairlineWidth, borderRadius: theme.rCard, overflow: 'hidden', paddingHorizontal: 14, paddingVertical: 4 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
    rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.line },
    text: { flex: 1, minWidth: 0 },
    path: { fontFamily: fonts.mono, fontSize: 13, color: theme.text1 },
    meta: { fontFamily: fonts.sans, fontSize: 12.5, color: theme.text3, marginVertical: 6 },
    note: { fontFamily: fonts.sans, fontSize: 12.5, color: theme.text3, marginTop: 8 },
    button: { borderWidth: 1, borderColor: theme.lineStrong, borderRadius: theme.rSm, paddingHorizontal: 12, minHeight: 44, justifyContent: 'center' },
    buttonText: { fontFamily: fonts.sansMedium, fontSize: 13.5, color: theme.text1 },
  });
