import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SettingsSheet } from '@/lifecycle/SettingsSheet';
import { KEYBOARD_DISMISS_MODE } from '@/ui/scrolling';
import { SearchField } from '@/ui/SearchField';
import { SheetContainer } from '@/ui/SheetContainer';
import { fonts, useTheme } from '@/ui/theme';
import { whenIdle } from '@/ui/whenIdle';
import { useVaultActions, useVaultSection , useSyncStatus } from '@/state';
import { PairingSheet } from '@/sync/PairingSheet';
import { SyncManageSheet } from '@/sync/SyncManageSheet';

import { MoreGroup, MoreRow, PairedDeviceCard, PositionGlyph, ResultRow, RowIcon, SyncButton } from './MoreParts';
import { iconForType, moreCounts, searchMoreIndex, syncButtonLook, type MoreSearchEntry } from './moreModel';
import { createMoreSearchIndex } from './moreSearchIndex';
import { PendraxVaultGlyph } from './PendraxVaultGlyph';
import { handleSyncNow } from './syncNow';

export interface MoreSheetProps {
  open: boolean;
  onClose(): void;
}

/** The "More" tab's sheet: the vault and its sync, a search across the notes, and every collection. */
export function MoreSheet({ open, onClose }: MoreSheetProps) {
  return (
    <SheetContainer label="More" open={open} onClose={onClose} keyboardAware>
      {/* The sheet's content exists only while it shows, so every opening starts with an empty search. */}
      <MoreSheetContent onClose={onClose} />
    </SheetContainer>
  );
}

const VERSION_LINE = 'PendraxOS · mobile · 0.4.0';

// Kept across openings: a section whose notes have not changed is not indexed again.
const searchIndex = createMoreSearchIndex();

export function MoreSheetContent({ onClose }: { onClose(): void }) {
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { refresh } = useVaultActions();
  const status = useSyncStatus();
  const [query, setQuery] = useState('');
  // Sub-sheets open over this one, which stays open beneath.
  const [subSheet, setSubSheet] = useState<'settings' | 'pairing' | 'manage' | null>(null);
  const closeSubSheet = useCallback(() => setSubSheet(null), []);

  const insights = useVaultSection('insights');
  const connections = useVaultSection('connections');
  const ideas = useVaultSection('ideas');
  const bigIdeas = useVaultSection('bigIdeas');
  const mocs = useVaultSection('mocs');
  const reference = useVaultSection('reference');
  const archive = useVaultSection('archive');

  const sources = useMemo(
    () => ({
      insights: insights.data,
      connections: connections.data,
      ideas: ideas.data,
      bigIdeas: bigIdeas.data,
      mocs: mocs.data,
      reference: reference.data,
      archive: archive.data,
    }),
    [insights.data, connections.data, ideas.data, bigIdeas.data, mocs.data, reference.data, archive.data],
  );
  // The search index builds behind the sheet's first frame, a slice at each idle moment, so
  // opening More never waits for it; a query typed before it is done finishes it there and then.
  useEffect(() => {
    let cancel = whenIdle(function step() {
      if (searchIndex.step(sources)) cancel = whenIdle(step);
    });
    return () => cancel();
  }, [sources]);
  const searching = query !== '';
  const results = useMemo(() => (searching ? searchMoreIndex(searchIndex.index(sources), query) : []), [sources, query, searching]);
  const counts = moreCounts({ insights, connections, ideas, bigIdeas, mocs, reference, archive });
  const look = syncButtonLook(status);

  const go = (route: string) => {
    onClose();
    router.push(route as Href);
  };
  // The scan square hands over to the full-screen scanner, which comes back here after pairing.
  const openScanner = () => {
    setSubSheet(null);
    onClose();
    router.push({ pathname: '/(auth)/pair-qr', params: { returnTo: '/(app)' } });
  };
  const syncNow = () => void handleSyncNow(status, { reloadAll: () => refresh() });

  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <View style={styles.vault}>
          <PendraxVaultGlyph size={22} />
          <View>
            <Text style={[styles.overline, { color: theme.text3 }]}>VAULT</Text>
            <Text style={[styles.vaultName, { color: theme.text1 }]}>pendrax-main</Text>
          </View>
        </View>
        <View style={styles.syncSide}>
          <SyncButton look={look} onPress={syncNow} />
        </View>
      </View>
      {status.lastSyncError ? (
        <Text numberOfLines={2} style={[styles.syncError, { color: theme.coralText }]}>
          {status.lastSyncError}
        </Text>
      ) : null}

      <View style={styles.search}>
        <SearchField value={query} onChangeText={setQuery} placeholder="Search notes…" />
      </View>

      <ScrollView
        style={styles.root}
        contentContainerStyle={[styles.content, { paddingBottom: 28 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={KEYBOARD_DISMISS_MODE}
      >
        {searching ? (
          <SearchResults results={results} onOpen={(entry) => go(entry.route)} />
        ) : (
          <>
            <MoreGroup label="Knowledge">
              <MoreRow
                iconEl={<RowIcon name="insight" />}
                label="Insights"
                count={counts.insights}
                status={counts.rawInsights > 0 ? theme.amber : undefined}
                meta={counts.rawInsights > 0 ? `${counts.rawInsights} raw` : undefined}
                onPress={() => go('/(app)/insights')}
              />
              <MoreRow iconEl={<RowIcon name="connection" />} label="Connections" count={counts.connections} onPress={() => go('/(app)/connections')} />
              <MoreRow
                iconEl={<RowIcon name="idea" />}
                label="Ideas"
                count={counts.ideas}
                sub={counts.bigIdeas > 0 ? `${counts.bigIdeas} big idea theses` : undefined}
                onPress={() => go('/(app)/editor/idea')}
              />
              <MoreRow iconEl={<RowIcon name="moc" />} label="MOCs" count={counts.mocs} last onPress={() => go('/(app)/moc')} />
            </MoreGroup>
            <MoreGroup label="Assets">
              <MoreRow iconEl={<RowIcon name="reference" />} label="Reference" count={counts.reference} last onPress={() => go('/(app)/references')} />
            </MoreGroup>
            <MoreGroup label="Archive">
              <MoreRow
                iconEl={<RowIcon name="archive" />}
                label="Archived items"
                count={counts.archive}
                sub="restorable"
                last
                onPress={() => go('/(app)/archive')}
              />
            </MoreGroup>
            <MoreGroup label="System">
              <MoreRow iconEl={<PositionGlyph color={theme.text2} />} label="Pair another device" pair onPress={() => setSubSheet('pairing')} />
              <MoreRow
                iconEl={<RowIcon name="settings" />}
                label="Settings"
                sub="theme · device name · vault"
                last
                onPress={() => setSubSheet('settings')}
              />
            </MoreGroup>
            {status.isSyncConfigured ? <PairedDeviceCard lastSyncedAt={status.lastSyncedAt} onManage={() => setSubSheet('manage')} /> : null}
            <Text style={[styles.version, { color: theme.text3 }]}>{VERSION_LINE}</Text>
          </>
        )}
      </ScrollView>
      {/* Sub-sheets exist only while open, above this sheet, which stays beneath. */}
      {subSheet === 'settings' ? <SettingsSheet open onClose={closeSubSheet} /> : null}
      {subSheet === 'pairing' ? <PairingSheet open onClose={closeSubSheet} onScannerOpen={openScanner} /> : null}
      {subSheet === 'manage' ? <SyncManageSheet open onClose={closeSubSheet} /> : null}
    </View>
  );
}

function SearchResults({ results, onOpen }: { results: MoreSearchEntry[]; onOpen(entry: MoreSearchEntry): void }) {
  const { theme } = useTheme();
  if (results.length === 0) {
    return <Text style={[styles.noResults, { color: theme.text3 }]}>No matching notes</Text>;
  }
  return (
    <View style={[styles.results, { backgroundColor: theme.surface, borderColor: theme.line, borderRadius: theme.rCard }]}>
      {results.map((entry, position) => (
        <ResultRow
          // Titles repeat across kinds; the position keeps the keys apart.
          key={`${entry.type}-${position}`}
          icon={iconForType(entry.type)}
          title={entry.title}
          typeWord={entry.type.toUpperCase()}
          last={position === results.length - 1}
          onPress={() => onOpen(entry)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', paddingHorizontal: 22, paddingTop: 6 },
  vault: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  overline: { fontFamily: fonts.mono, fontSize: 9.5, letterSpacing: 1.4 },
  vaultName: { fontFamily: fonts.monoMedium, fontSize: 14, marginTop: 1 },
  syncSide: { alignItems: 'flex-end' },
  syncError: { fontFamily: fonts.sans, fontSize: 12, lineHeight: 16, paddingHorizontal: 22, marginTop: 8, textAlign: 'right' },
  search: { paddingHorizontal: 18, marginTop: 16 },
  content: { paddingHorizontal: 18 },
  results: { marginTop: 14, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  noResults: { textAlign: 'center', fontFamily: fonts.sans, fontSize: 14, marginTop: 40 },
  version: { textAlign: 'center', fontFamily: fonts.mono, fontSize: 10, letterSpacing: 1.4, textTransform: 'uppercase', marginTop: 28 },
});
