import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, FlatList, Platform, Pressable, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { AppBar } from '@/ui/AppBar';
import { KEYBOARD_DISMISS_MODE } from '@/ui/scrolling';
import { SectionLabel } from '@/ui/SectionLabel';
import { fonts, useTheme, withAlpha } from '@/ui/theme';

import { BulkProcessSheet } from './BulkProcessSheet';
import { feedSubtitle } from './feedItems';
import { feedRows, neighbourCard, type FeedRow } from './feedScreenState';
import { FeedSortBar } from './FeedSortBar';
import { GestureHint } from './GestureHint';
import { SwipeCard } from './SwipeCard';
import { ThreeGateSheet } from '@/ui/gates/ThreeGateSheet';
import { Toast } from '@/ui/Toast';
import { useFeedScreen } from './useFeedScreen';

// Room for the floating tab bar and the capture button above it.
const BOTTOM_SPACE = 200;

/** The Feed page: captured thoughts as swipe cards, waiting to be converted, archived or flagged. */
export function FeedScreen() {
  const { theme } = useTheme();
  const feed = useFeedScreen();
  const { state, loading, handleConvert, handleArchive, handleFlag, handleReactionChange, handleReactionDraft, handleWeigh } = feed;

  const rows = useMemo(() => feedRows(state.list, state.sortKey), [state.list, state.sortKey]);
  const flaggedItems = useMemo(() => state.list.filter((item) => item.flagged), [state.list]);

  const convertFromBulk = useCallback((id: string) => void handleConvert(id), [handleConvert]);
  const archive = useCallback((id: string) => void handleArchive(id), [handleArchive]);

  // The keyboard focus across changes of the list: a card archived from the keyboard hands it to
  // its neighbour, and a flagged card that moves under the other label keeps it.
  const frames = useRef(new Map<string, View>());
  const focusNext = useRef<string | null>(null);
  const registerFrame = useCallback((id: string, frame: View | null) => {
    if (frame) frames.current.set(id, frame);
    else frames.current.delete(id);
  }, []);
  const handleKeyAction = useCallback(
    (id: string, action: 'archive' | 'flag') => {
      focusNext.current = action === 'archive' ? neighbourCard(rows, id) : id;
      if (action === 'archive') archive(id);
      else handleFlag(id);
    },
    [rows, archive, handleFlag],
  );
  useEffect(() => {
    const next = focusNext.current;
    if (next === null || Platform.OS !== 'web') return;
    // Only the change the key made hands the focus on, and only a focus it took away: one the
    // user moved elsewhere stays there, and a key that changed nothing (offline) leaves none pending.
    focusNext.current = null;
    if (document.activeElement && document.activeElement !== document.body) return;
    frames.current.get(next)?.focus();
  }, [rows]);

  const renderRow: ListRenderItem<FeedRow> = useCallback(
    ({ item: row }) =>
      row.kind === 'label' ? (
        <SectionLabel label={row.label} count={row.count} />
      ) : (
        <View style={styles.card}>
          <SwipeCard
            item={row.item}
            onConvert={handleWeigh}
            onArchive={archive}
            onFlag={handleFlag}
            onReactionChange={handleReactionChange}
            onReactionDraft={handleReactionDraft}
            onKeyAction={handleKeyAction}
            registerFrame={registerFrame}
          />
        </View>
      ),
    [handleWeigh, archive, handleFlag, handleReactionChange, handleReactionDraft, handleKeyAction, registerFrame],
  );

  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]}>
      <AppBar
        title="Feed"
        sub={feedSubtitle(state.list.length, flaggedItems.length)}
        right={flaggedItems.length > 0 ? <ProcessAllButton count={flaggedItems.length} onPress={feed.openBulk} /> : undefined}
      />
      <FeedSortBar sortKey={state.sortKey} onChoose={feed.chooseSort} />
      <GestureHint />
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        // A card with its two gestures is costly to mount: a screenful first, then small batches,
        // so a tap on the tab paints at once and no batch holds the screen up on a long feed.
        initialNumToRender={6}
        maxToRenderPerBatch={4}
        windowSize={7}
        style={styles.list}
        contentContainerStyle={[styles.listContent, rows.length === 0 && styles.emptyContent]}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={feed.handleRefresh}
            tintColor={theme.accent}
            colors={[theme.accent]}
            progressBackgroundColor={theme.surface}
          />
        }
        ListEmptyComponent={loading ? <ActivityIndicator color={theme.accent} accessibilityLabel="Loading the feed" /> : <FeedEmpty />}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={KEYBOARD_DISMISS_MODE}
        automaticallyAdjustKeyboardInsets
      />
      {state.gateOpen ? (
        <ThreeGateSheet
          open
          onClose={feed.closeGate}
          item={state.gateItem ?? undefined}
          notice={feed.notice}
          onConvert={(id, verdict) => {
            // Offline the sheet stays open with its ticks, so the conversion can be done later.
            if (!feed.canTriage()) return false;
            void handleConvert(id, verdict);
          }}
        />
      ) : null}
      {feed.notice && !state.gateOpen ? <Toast text={feed.notice} /> : null}
      {state.bulkOpen ? <BulkProcessSheet open items={flaggedItems} onClose={feed.closeBulk} onConvert={convertFromBulk} onArchive={archive} /> : null}
    </View>
  );
}

function ProcessAllButton({ count, onPress }: { count: number; onPress(): void }) {
  const { theme } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      hitSlop={6}
      style={({ pressed }) => [
        styles.processAll,
        { backgroundColor: withAlpha(theme.amber, '1E'), borderColor: withAlpha(theme.amber, '66') },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.processAllLabel, { color: theme.amberText }]}>{`Process all (${count})`}</Text>
    </Pressable>
  );
}

function FeedEmpty() {
  const { theme } = useTheme();
  return (
    <View style={styles.empty}>
      <Text style={[styles.emptyTitle, { color: theme.text2 }]}>Feed is clear.</Text>
      <Text style={[styles.emptyHint, { color: theme.text3 }]}>TAP + TO CAPTURE</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: BOTTOM_SPACE },
  emptyContent: { flexGrow: 1 },
  card: { marginBottom: 10 },
  processAll: { minHeight: 32, paddingHorizontal: 12, borderWidth: 1, borderRadius: 16, justifyContent: 'center' },
  processAllLabel: { fontFamily: fonts.sansMedium, fontSize: 12.5 },
  pressed: { opacity: 0.7 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingBottom: 80, minHeight: 240 },
  emptyTitle: { fontFamily: fonts.serifItalic, fontSize: 26 },
  emptyHint: { fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1.6 },
});
