/*
 * Shows what sync left for the user to decide or know about. A hook asks the vault service for the
 * notices on mount and again on each syncDone event, and the card turns the answer into up to two
 * blocks. A press on a button goes to handleResolveRemovals; the card doesn't change its own
 * notices then, so its text stays until a later syncDone brings a new read.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RemovalChoice, SyncNotices } from '@/vault/serviceTypes';
import { heldRemovalsSummary, unsyncedSummary } from '@/service/sync/syncError';
import { fonts, useTheme, type Palette } from '@/ui/theme';
import { syncDone } from '@/events/syncEvents';
import { vaultService, getVaultPath } from '@/vault';

import { handleResolveRemovals } from './syncManage';

/**
 * Stands both for "not read yet" and for a failed read. Being one shared object, setting it twice
 * in a row gives React the same reference, so no new render follows.
 */
const NONE: SyncNotices = { unsynced: [], held: null };

/** What the last run left, read again after every run. */
function useSyncNotices(): SyncNotices {
  const [notices, setNotices] = useState<SyncNotices>(NONE);
  useEffect(() => {
    // The read is asynchronous and can finish after the card has unmounted; this flag lets such a
    // late answer be dropped.
    let live = true;
    // A rejected read falls back to NONE, so the card disappears rather than keep notices that
    // could not be confirmed.
    const read = () =>
      void vaultService.syncNotices(getVaultPath()).then(
        (next) => live && setNotices(next),
        () => live && setNotices(NONE),
      );
    // The subscription below hears just the runs that end from now on, so this first read picks up
    // what earlier runs left.
    read();
    const off = syncDone.subscribe(read);
    // Both steps are needed: the flag silences a read already under way, while off() prevents new
    // ones from starting.
    return () => {
      live = false;
      off();
    };
  }, []);
  return notices;
}

/**
 * The sync sheet's notices: removals held back, with "Apply removals" and "Keep them", and the
 * files that could not be synced here, each with its reason. Nothing when all is well.
 */
export function SyncNoticesCard({ busy, reloadAll }: { busy: boolean; reloadAll(): Promise<void> }) {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const { unsynced, held } = useSyncNotices();
  // Must stay below the hooks, since React needs the same hooks to run on each render, whether or
  // not there is anything to show.
  if (!held && unsynced.length === 0) return null;
  // The promise is not awaited here; what blocks a second press is the parent's busy prop, which
  // disables both buttons.
  const settle = (choice: RemovalChoice) => void handleResolveRemovals(choice, { reloadAll });

  return (
    <View style={styles.card}>
      {held ? (
        <View style={styles.block}>
          <Text style={styles.title}>{heldRemovalsSummary(held)}</Text>
          <Text style={styles.meta}>Sync held these removals back and keeps syncing everything else.</Text>
          <View style={styles.actions}>
            {(
              [
                ['Apply removals', 'apply'],
                ['Keep them', 'keep'],
              ] as const
            ).map(([label, choice]) => (
              <Pressable
                key={choice}
                role="button"
                accessibilityLabel={label}
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={() => settle(choice)}
                style={({ pressed }) => [styles.button, busy && styles.half, pressed && { backgroundColor: theme.surface2 }]}
              >
                <Text style={styles.buttonText}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
      {unsynced.length > 0 ? (
        <View style={[styles.block, held && styles.rule]}>
          <Text style={styles.title}>{unsyncedSummary(unsynced.length)}</Text>
          {unsynced.map((file) => (
            <View key={file.path} style={styles.file}>
              <Text style={styles.path}>{file.path}</Text>
              <Text style={styles.meta}>{file.reason}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Takes the palette as an argument so that the useMemo above rebuilds the styles when the theme
 * changes. The rule style is added to the unsynced block when a held block stands above it, so a
 * lone block has no stray line at its top.
 */
const makeStyles = (theme: Palette) =>
  StyleSheet.create({
    card: { backgroundColor: theme.surface, borderColor: theme.line, borderWidth: StyleSheet.hairlineWidth, borderRadius: theme.rCard, overflow: 'hidden', marginTop: 12 },
    block: { padding: 14 },
    rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.line },
    title: { fontFamily: fonts.sansMedium, fontSize: 15, color: theme.text1 },
    meta: { fontFamily: fonts.sans, fontSize: 12.5, color: theme.text3, marginTop: 3 },
    actions: { flexDirection: 'row', gap: 8, marginTop: 12 },
    button: { flex: 1, borderWidth: 1, borderColor: theme.lineStrong, borderRadius: theme.rSm, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    buttonText: { fontFamily: fonts.sansMedium, fontSize: 13.5, color: theme.text1 },
    half: { opacity: 0.5 },
    file: { marginTop: 10 },
    path: { fontFamily: fonts.mono, fontSize: 12.5, color: theme.text2 },
  });
