import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { logged, secureStore } from '@/platform';
import { SECURE_KEYS } from '@/platform/secureStore/keys';
import { SheetContainer } from '@/ui/SheetContainer';
import { fonts, useTheme, withAlpha, type Palette } from '@/ui/theme';
import { DEFAULT_SYNC_INTERVAL_MS } from '@/state/syncLoop';
import { useVaultActions } from '@/state/VaultProvider';

import { ConflictsSheet } from './ConflictsSheet';
import {
  INTERVAL_CHOICES,
  handleDisconnect,
  handleIntervalChange,
  handleResetSyncState,
  handleSyncNow,
  parseStoredInterval,
} from './syncManage';
import { localSyncTime, useSyncStatus } from '@/state';
import { SheetTitle } from '@/ui/Heading';

import { SyncNoticesCard } from './SyncNoticesCard';
import { useSyncProgress } from './useSyncProgress';

export interface SyncManageSheetProps {
  open: boolean;
  onClose(): void;
}

/** Where a paired phone manages sync: status and "Sync now", the period, maintenance, Disconnect. */
export function SyncManageSheet({ open, onClose }: SyncManageSheetProps) {
  return (
    <SheetContainer label="Sync" open={open} onClose={onClose}>
      {/* Created at each opening, so the bucket and the interval are read again every time. */}
      <SyncManageContent onClose={onClose} />
    </SheetContainer>
  );
}

/** "Last sync 14:05" in the device's local time and locale, or "Never synced". */
export function lastSyncLine(lastSyncedAt: string | null): string {
  if (!lastSyncedAt) return 'Never synced';
  return `Last sync ${localSyncTime(lastSyncedAt)}`;
}

interface StoredSyncSettings {
  bucket: string | null;
  /** The chosen period in seconds; null when the stored one is none of the choices. */
  interval: number | null;
}

/** The stored bucket name and period, or null until both are read. A read that fails counts as nothing stored. */
function useStoredSyncSettings(): StoredSyncSettings | null {
  const [stored, setStored] = useState<StoredSyncSettings | null>(null);
  useEffect(() => {
    let live = true;
    const read = (key: string) => secureStore.getItemAsync(key).catch(logged(`sync sheet: reading ${key} failed`, null));
    void Promise.all([read(SECURE_KEYS.r2Bucket), read(SECURE_KEYS.syncIntervalSecs)]).then(([bucket, interval]) => {
      if (live) setStored({ bucket, interval: interval === null ? DEFAULT_SYNC_INTERVAL_MS / 1000 : parseStoredInterval(interval) });
    });
    return () => {
      live = false;
    };
  }, []);
  return stored;
}

function SyncManageContent({ onClose }: { onClose(): void }) {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const status = useSyncStatus();
  const { refresh } = useVaultActions();
  const progress = useSyncProgress();
  const stored = useStoredSyncSettings();
  const [chosen, setChosen] = useState<number | null>(null);
  const selected = chosen ?? stored?.interval ?? null;
  const [conflictsOpen, setConflictsOpen] = useState(false);

  const reloadAll = () => refresh();
  const choose = (seconds: number) => {
    setChosen(seconds);
    void handleIntervalChange(seconds);
  };
  const disconnect = async () => {
    if (await handleDisconnect()) onClose();
  };
  const moving = status.isSyncing && progress !== null && progress.total > 0;

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <SheetTitle style={styles.heading}>
        Sync
      </SheetTitle>

      <Text role="heading" aria-level={3} style={styles.label}>Status</Text>
      <View style={styles.card}>
        <View style={styles.statusRow}>
          <View style={styles.statusText}>
            {/* A space keeps the line's height until the stored name is known. */}
            <Text numberOfLines={1} style={styles.bucket}>
              {stored ? stored.bucket || 'R2 bucket' : ' '}
            </Text>
            <Text style={styles.meta}>{lastSyncLine(status.lastSyncedAt)}</Text>
            {status.lastSyncFailed ? (
              <Text testID="sync-failure" style={[styles.meta, { color: theme.coralText }]}>
                {status.lastSyncError ? `Sync failed: ${status.lastSyncError}` : 'Sync failed'}
              </Text>
            ) : null}
            {moving ? <Text style={styles.meta}>{`${progress.done} of ${progress.total} files`}</Text> : null}
          </View>
          <View
            testID="sync-configured-dot"
            style={[styles.dot, { backgroundColor: status.isSyncConfigured ? theme.success : theme.text4 }]}
          />
          <Pressable
            role="button"
            accessibilityLabel={status.isSyncing ? 'Syncing…' : 'Sync now'}
            accessibilityState={{ disabled: status.isSyncing, busy: status.isSyncing }}
            disabled={status.isSyncing}
            onPress={() => void handleSyncNow(status.isSyncing, { reloadAll })}
            style={({ pressed }) => [styles.syncButton, status.isSyncing && styles.half, pressed && { backgroundColor: theme.surface2 }]}
          >
            <Text style={styles.syncButtonText}>{status.isSyncing ? 'Syncing…' : 'Sync now'}</Text>
          </Pressable>
        </View>
      </View>
      <SyncNoticesCard busy={status.isSyncing} reloadAll={reloadAll} />

      <Text role="heading" aria-level={3} style={styles.label}>Sync interval</Text>
      {stored ? (
        <View role="radiogroup" aria-label="Sync interval" style={styles.segments}>
          {INTERVAL_CHOICES.map((choice) => {
            const on = choice.seconds === selected;
            return (
              <Pressable
                key={choice.label}
                role="radio"
                accessibilityLabel={choice.label}
                accessibilityState={{ checked: on }}
                aria-checked={on}
                onPress={() => choose(choice.seconds)}
                style={[styles.segment, on && { backgroundColor: theme.accentTint }]}
              >
                <Text style={[styles.segmentText, { color: on ? theme.accentText : theme.text2 }]}>{choice.label}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : (
        // The choices wait for the stored one, so the default never shows chosen for a moment.
        <View testID="sync-interval-pending" style={[styles.segments, styles.segmentsPending]} />
      )}

      <Text role="heading" aria-level={3} style={styles.label}>Maintenance</Text>
      <View style={styles.card}>
        <MaintenanceRow title="Resolve Conflicts" sub="Compare both versions, keep one or both" onPress={() => setConflictsOpen(true)} />
        <MaintenanceRow title="Reset Sync State" sub="Force full re-download on next sync" last onPress={() => void handleResetSyncState()} />
      </View>

      <Text role="heading" aria-level={3} style={styles.label}>Danger</Text>
      <Pressable
        role="button"
        accessibilityLabel="Disconnect"
        onPress={() => void disconnect()}
        style={({ pressed }) => [styles.disconnect, pressed && { backgroundColor: withAlpha(theme.coral, '1A') }]}
      >
        <Text style={styles.disconnectText}>Disconnect</Text>
      </Pressable>
      {conflictsOpen ? <ConflictsSheet open onClose={() => setConflictsOpen(false)} /> : null}
    </ScrollView>
  );
}

function MaintenanceRow({ title, sub, last, onPress }: { title: string; sub: string; last?: boolean; onPress(): void }) {
  const { theme } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  return (
    <Pressable
      // Named by its title and subtitle as they show.
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, !last && styles.rowRule, pressed && { backgroundColor: theme.surface2 }]}
    >
      <View style={styles.statusText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.meta}>{sub}</Text>
      </View>
      <Text style={styles.chevron} aria-hidden>
        ›
      </Text>
    </Pressable>
  );
}

const makeStyles = (theme: Palette) =>
  StyleSheet.create({
    content: { paddingHorizontal: 20, paddingBottom: 32 },
    heading: { fontFamily: fonts.serifLight, fontSize: 30, lineHeight: 36, color: theme.text1, marginTop: 4 },
    label: { fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1.4, textTransform: 'uppercase', color: theme.text3, marginTop: 22, marginBottom: 8 },
    card: { backgroundColor: theme.surface, borderColor: theme.line, borderWidth: StyleSheet.hairlineWidth, borderRadius: theme.rCard, overflow: 'hidden' },
    statusRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
    statusText: { flex: 1, minWidth: 0 },
    bucket: { fontFamily: fonts.monoMedium, fontSize: 14.5, color: theme.text1 },
    meta: { fontFamily: fonts.sans, fontSize: 12.5, color: theme.text3, marginTop: 3 },
    dot: { width: 8, height: 8, borderRadius: 4 },
    syncButton: { borderWidth: 1, borderColor: theme.lineStrong, borderRadius: theme.rSm, paddingHorizontal: 12, minHeight: 44, justifyContent: 'center' },
    syncButtonText: { fontFamily: fonts.sansMedium, fontSize: 13.5, color: theme.text1 },
    half: { opacity: 0.5 },
    segments: {
      flexDirection: 'row',
      backgroundColor: theme.surface,
      borderColor: theme.line,
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: theme.rSm,
      padding: 3,
      gap: 3,
    },
    // A segment's height and the group's padding and border, while the choices are held.
    segmentsPending: { minHeight: 44 + 6 + 2 * StyleSheet.hairlineWidth },
    segment: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: theme.rSm - 2 },
    segmentText: { fontFamily: fonts.monoMedium, fontSize: 13 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12, minHeight: 56 },
    rowRule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.line },
    rowTitle: { fontFamily: fonts.sansMedium, fontSize: 15, color: theme.text1 },
    chevron: { fontSize: 20, color: theme.text4 },
    disconnect: { borderWidth: 1, borderColor: theme.coral, borderRadius: theme.rSm, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
    disconnectText: { fontFamily: fonts.sansSemibold, fontSize: 15, color: theme.coralText },
  });
