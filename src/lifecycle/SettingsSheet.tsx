import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFloatingCapture } from '@/lifecycle/useFloatingCapture';
import { floatingCaptureOffered, log } from '@/platform';
import { SheetContainer } from '@/ui/SheetContainer';
import { fonts, useTheme, withAlpha, type Palette, type ThemeName } from '@/ui/theme';
import { useVaultActions } from '@/state';
import { getDefaultVaultPath } from '@/vault';
import { counted } from '@/ui/counted';

import { RemovedBySync } from './RemovedBySync';
import {
  confirmDeleteVault,
  countVaultNotes,
  deleteVaultEverywhere,
  handleExport,
  handleImport,
  leaveVault,
  truncateUri,
  vaultDisplayName,
} from './settings';
import { DeviceNameField } from './DeviceNameField';
import { InstallAppRow } from './InstallAppRow';
import { StorageKeptRow } from './StorageKeptRow';
import { useVaultPath } from './useVaultPath';
import { SheetTitle } from '@/ui/Heading';

export interface SettingsSheetProps {
  open: boolean;
  onClose(): void;
}

/** The phone's settings and the vault's data actions: theme, vault, export and import, leave and delete. */
export function SettingsSheet({ open, onClose }: SettingsSheetProps) {
  return (
    <SheetContainer label="Settings" open={open} onClose={onClose}>
      {/* Mounted only while it shows, so the note count is taken afresh at every opening. */}
      <SettingsSheetContent onClose={onClose} />
    </SheetContainer>
  );
}

const VERSION_LINE = 'Pendrax · mobile';

function SettingsSheetContent({ onClose }: { onClose(): void }) {
  const { theme, themeName, setThemeName } = useTheme();
  const styles = useMemo(() => makeStyles(theme), [theme]);
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { refresh } = useVaultActions();
  const { vaultUri, isLoading, clearVaultUri } = useVaultPath();
  const floating = useFloatingCapture();
  const [noteCount, setNoteCount] = useState<number | null>(null);
  // One data action at a time: a second tap while a copy or a deletion runs is ignored.
  const busy = useRef(false);

  useEffect(() => {
    let shown = true;
    countVaultNotes().then((count) => shown && setNoteCount(count));
    return () => {
      shown = false;
    };
  }, []);

  const once = useCallback((action: () => Promise<void>) => {
    return async () => {
      if (busy.current) return;
      busy.current = true;
      try {
        await action();
      } finally {
        busy.current = false;
      }
    };
  }, []);

  const onExport = useMemo(() => once(handleExport), [once]);
  const onImport = useMemo(() => once(() => handleImport(() => refresh())), [once, refresh]);

  const handleLeaveVault = useMemo(
    () =>
      once(async () => {
        try {
          await leaveVault();
        } catch (error) {
          log.warn('settings: locking the vault failed; staying', error);
          return;
        }
        onClose();
        router.replace('/(auth)/');
      }),
    [once, onClose, router],
  );

  const handleDeleteVault = useMemo(
    () =>
      once(async () => {
        if (!(await confirmDeleteVault())) return;
        try {
          await deleteVaultEverywhere(clearVaultUri);
        } catch (error) {
          log.warn('settings: locking the vault failed; nothing deleted', error);
          return;
        }
        onClose();
        router.replace('/(auth)');
      }),
    [once, clearVaultUri, onClose, router],
  );

  const address = vaultUri ?? getDefaultVaultPath();

  return (
    <ScrollView style={styles.fill} contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 28 }]}>
      <SheetTitle style={styles.heading}>
        Settings
      </SheetTitle>

      <Text role="heading" aria-level={3} style={styles.label}>Appearance</Text>
      <View style={styles.segments} role="radiogroup" accessibilityLabel="Theme">
        <ThemeSegment name="dark" text="◉ Dark" current={themeName} onPick={setThemeName} styles={styles} />
        <ThemeSegment name="light" text="○ Light" current={themeName} onPick={setThemeName} styles={styles} />
      </View>

      <DeviceNameField />

      <Text role="heading" aria-level={3} style={styles.label}>Vault</Text>
      <View style={[styles.card, styles.vaultCard]}>
        <Text style={styles.vaultGlyph} aria-hidden>
          ▤
        </Text>
        <View style={styles.vaultText}>
          <Text style={styles.vaultName} numberOfLines={1}>
            {isLoading ? '…' : vaultDisplayName(vaultUri)}
          </Text>
          <Text style={styles.vaultAddress} numberOfLines={1}>
            {isLoading ? '' : truncateUri(address)}
          </Text>
        </View>
        <Text style={styles.noteCount}>{noteCount === null ? '—' : counted(noteCount, 'note')}</Text>
      </View>

      <Text role="heading" aria-level={3} style={styles.label}>Data</Text>
      <View style={styles.card}>
        <DataRow title="Export vault" subtitle="Copy all notes to a folder" onPress={onExport} styles={styles} />
        <DataRow title="Import vault" subtitle="Replace vault with folder contents" onPress={onImport} styles={styles} last />
      </View>
      <StorageKeptRow />
      <InstallAppRow />
      <RemovedBySync />

      <Pressable role="button" onPress={handleLeaveVault} style={({ pressed }) => [styles.leave, pressed && styles.pressed]}>
        <Text style={styles.leaveText}>Leave Vault</Text>
      </Pressable>
      <Pressable role="button" onPress={handleDeleteVault} style={({ pressed }) => [styles.delete, pressed && styles.pressed]}>
        <Text style={styles.deleteText}>Delete Vault</Text>
      </Pressable>

      {/* Only a phone build can draw over other apps; a browser never can. */}
      {floatingCaptureOffered ? (
        <>
          <Text role="heading" aria-level={3} style={styles.label}>Android</Text>
          {floating.enabled === null ? (
            // Held until the stored choice is known, so the switch never shows off for a moment.
            <View testID="float-capture-pending" style={[styles.card, styles.switchRow]}>
              <FloatCaptureText styles={styles} />
            </View>
          ) : (
            // The whole row is the switch: a target the size of the row, named by what it shows.
            <Pressable
              role="switch"
              aria-checked={floating.enabled}
              accessibilityState={{ checked: floating.enabled, disabled: !floating.available }}
              disabled={!floating.available}
              onPress={() => void floating.toggle()}
              style={({ pressed }) => [styles.card, styles.switchRow, pressed && styles.rowPressed]}
            >
              <FloatCaptureText styles={styles} />
              <View
                testID="float-capture-track"
                aria-hidden
                style={[styles.track, floating.enabled && styles.trackOn, !floating.available && styles.trackDisabled]}
              >
                <View style={[styles.thumb, floating.enabled && styles.thumbOn]} />
              </View>
            </Pressable>
          )}
        </>
      ) : null}


      <Text style={styles.version}>{VERSION_LINE}</Text>
    </ScrollView>
  );
}

type Styles = ReturnType<typeof makeStyles>;

function FloatCaptureText({ styles }: { styles: Styles }) {
  return (
    <View style={styles.rowText}>
      <Text style={styles.rowTitle}>Float capture button</Text>
      <Text style={styles.rowSubtitle}>Tap + to capture from any app</Text>
    </View>
  );
}

function ThemeSegment({
  name,
  text,
  current,
  onPick,
  styles,
}: {
  name: ThemeName;
  text: string;
  current: ThemeName;
  onPick(name: ThemeName): void;
  styles: Styles;
}) {
  const selected = name === current;
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      accessibilityLabel={name === 'dark' ? 'Dark' : 'Light'}
      onPress={() => onPick(name)}
      style={[styles.segment, selected && styles.segmentSelected]}
    >
      <Text style={[styles.segmentText, selected && styles.segmentTextSelected]}>{text}</Text>
    </Pressable>
  );
}

function DataRow({
  title,
  subtitle,
  onPress,
  styles,
  last = false,
}: {
  title: string;
  subtitle: string;
  onPress(): void;
  styles: Styles;
  last?: boolean;
}) {
  return (
    // Named by its title and subtitle as they show.
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.dataRow, !last && styles.divider, pressed && styles.rowPressed]}
    >
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowSubtitle}>{subtitle}</Text>
      </View>
      <Text style={styles.chevron} aria-hidden>
        ›
      </Text>
    </Pressable>
  );
}

const makeStyles = (theme: Palette) =>
  StyleSheet.create({
    fill: { flex: 1 },
    content: { paddingHorizontal: 20, paddingTop: 4 },
    heading: { fontFamily: fonts.serif, fontSize: 30, lineHeight: 36, color: theme.text1 },
    label: {
      fontFamily: fonts.mono,
      fontSize: 10.5,
      letterSpacing: 1.4,
      textTransform: 'uppercase',
      color: theme.text3,
      marginTop: 26,
      marginBottom: 10,
    },
    segments: {
      flexDirection: 'row',
      padding: 3,
      gap: 3,
      borderRadius: theme.rSm + 3,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.line,
      backgroundColor: theme.surface,
    },
    segment: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: theme.rSm },
    segmentSelected: { backgroundColor: theme.accentTint },
    segmentText: { fontFamily: fonts.sansMedium, fontSize: 14, color: theme.text2 },
    segmentTextSelected: { color: theme.accentText },
    card: {
      borderRadius: theme.rCard,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.line,
      backgroundColor: theme.surface,
      overflow: 'hidden',
    },
    vaultCard: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
    vaultGlyph: { fontSize: 20, color: theme.accent },
    vaultText: { flex: 1, minWidth: 0 },
    vaultName: { fontFamily: fonts.sansSemibold, fontSize: 15, color: theme.text1 },
    vaultAddress: { fontFamily: fonts.mono, fontSize: 11, color: theme.text3, marginTop: 3 },
    noteCount: { fontFamily: fonts.mono, fontSize: 12, color: theme.text2 },
    dataRow: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingHorizontal: 16, paddingVertical: 10 },
    divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.line },
    rowPressed: { backgroundColor: theme.surface2 },
    rowText: { flex: 1 },
    rowTitle: { fontFamily: fonts.sansMedium, fontSize: 15, color: theme.text1 },
    rowSubtitle: { fontFamily: fonts.sans, fontSize: 12.5, color: theme.text3, marginTop: 2 },
    chevron: { fontFamily: fonts.sans, fontSize: 20, color: theme.text3 },
    leave: {
      marginTop: 26,
      minHeight: 48,
      borderRadius: theme.rSm,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.lineStrong,
      alignItems: 'center',
      justifyContent: 'center',
    },
    leaveText: { fontFamily: fonts.sansMedium, fontSize: 15, color: theme.text2 },
    delete: {
      marginTop: 10,
      minHeight: 48,
      borderRadius: theme.rSm,
      borderWidth: 1,
      borderColor: theme.coral,
      alignItems: 'center',
      justifyContent: 'center',
    },
    deleteText: { fontFamily: fonts.sansMedium, fontSize: 15, color: theme.coralText },
    pressed: { opacity: 0.7 },
    switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
    track: { width: 40, height: 24, borderRadius: 12, padding: 3, backgroundColor: theme.surface3 },
    trackOn: { backgroundColor: withAlpha(theme.accent, '99') },
    trackDisabled: { opacity: 0.5 },
    thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: theme.text3 },
    thumbOn: { alignSelf: 'flex-end', backgroundColor: theme.accent },
    version: {
      textAlign: 'center',
      fontFamily: fonts.mono,
      fontSize: 10,
      letterSpacing: 1.4,
      color: theme.text3,
      marginTop: 28,
    },
  });
