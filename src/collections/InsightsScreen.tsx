import { SearchField } from '@/shell/SearchField';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useReducer } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ThreeGateSheet } from '@/feed/ThreeGateSheet';
import type { GateVerdict } from '@/feed/gates';
import { AppBar } from '@/shell/AppBar';
import { SwipeNavScreen } from '@/shell/SwipeNavScreen';
import { Icon, fonts, useTheme } from '@/shell/theme';
import { useVaultActions, useVaultSection } from '@/state';
import { useAppBarStatus } from '@/sync';
import type { Insight } from '@/vault';

import { InsightCard } from './InsightCard';
import {
  filterInsights,
  initialInsightsListState,
  insightEditorHref,
  insightsListReducer,
  insightsSubtitle,
  statusChips,
  type StatusFilter,
} from './insightsList';
import { StatusChips } from './StatusChips';
import { useCreateInsight } from './useCreateInsight';

// Room under the last card for the tab bar and the capture button drawn over the screen.
const BOTTOM_CLEARANCE = 170;
const NO_INSIGHTS: readonly Insight[] = [];

const keyOf = (insight: Insight) => insight.id;

/** Every insight with its status, filtered by status chip and search; "+ New" starts one after the gates. */
export function InsightsScreen() {
  const { theme } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const status = useAppBarStatus();
  const { pathReady } = useVaultActions();
  const { data, loading, refresh } = useVaultSection('insights');
  const [state, dispatch] = useReducer(insightsListReducer, undefined, initialInsightsListState);
  const create = useCreateInsight();

  // Also on returning from an editor, which may have written or deleted the insight it showed.
  useFocusEffect(
    useCallback(() => {
      if (pathReady) void refresh();
    }, [pathReady, refresh]),
  );

  const insights = data ?? NO_INSIGHTS;
  const chips = useMemo(() => statusChips(insights), [insights]);
  const shown = useMemo(() => filterInsights(insights, state.filter, state.search), [insights, state.filter, state.search]);
  // Only the first load shows the spinner: a refresh keeps the old list on screen.
  const firstLoad = loading && data === undefined;

  const open = useCallback((id: string) => router.push(insightEditorHref(id)), [router]);
  const selectFilter = useCallback((filter: StatusFilter) => dispatch({ type: 'filter', filter }), []);
  const setSearch = useCallback((search: string) => dispatch({ type: 'search', search }), []);
  const openSheet = useCallback(() => dispatch({ type: 'openGateSheet' }), []);
  const closeSheet = useCallback(() => dispatch({ type: 'closeGateSheet' }), []);
  const proceed = useCallback(
    (verdict: GateVerdict) => {
      dispatch({ type: 'closeGateSheet' });
      void create(verdict);
    },
    [create],
  );

  return (
    <SwipeNavScreen>
      <View style={[styles.root, { backgroundColor: theme.bg }]}>
        <AppBar
          title="Insights"
          status={status}
          sub={data ? insightsSubtitle(insights) : undefined}
          right={<NewButton onPress={openSheet} />}
        />
        <View style={styles.field}>
          <SearchField placeholder="Search…" accessibilityLabel="Search insights" value={state.search} onChangeText={setSearch} />
        </View>
        <StatusChips chips={chips} selected={state.filter} onSelect={selectFilter} />
        {firstLoad ? (
          <View style={styles.state} accessibilityLabel="Loading insights">
            <ActivityIndicator color={theme.accent} />
            <Text style={[styles.stateText, { color: theme.text3 }]}>Loading insights…</Text>
          </View>
        ) : (
          <FlatList
            data={shown}
            keyExtractor={keyOf}
            renderItem={({ item }) => <InsightCard insight={item} onOpen={open} />}
            ItemSeparatorComponent={Separator}
            ListEmptyComponent={
              <View style={styles.state}>
                <Icon name="insight" size={26} color={theme.text4} />
                <Text style={[styles.stateText, { color: theme.text3 }]}>No notes yet.</Text>
              </View>
            }
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            contentContainerStyle={[styles.list, { paddingBottom: BOTTOM_CLEARANCE + insets.bottom }]}
            style={styles.listBox}
          />
        )}
      </View>
      <ThreeGateSheet open={state.gateSheetOpen} onClose={closeSheet} onProceed={proceed} />
    </SwipeNavScreen>
  );
}

function NewButton({ onPress }: { onPress(): void }) {
  const { theme } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="+ New"
      accessibilityHint="Creates an insight after the three gates"
      style={({ pressed }) => [styles.newButton, { backgroundColor: theme.accent, borderRadius: theme.rSm }, pressed && styles.pressed]}
    >
      <Text style={[styles.newText, { color: theme.accentInk }]}>+ New</Text>
    </Pressable>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  field: { paddingHorizontal: 22, marginBottom: 12 },
  listBox: { flex: 1 },
  list: { paddingHorizontal: 22, paddingTop: 16 },
  separator: { height: 10 },
  state: { alignItems: 'center', paddingTop: 56, paddingHorizontal: 32, gap: 12 },
  stateText: { fontFamily: fonts.sans, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  newButton: { minHeight: 44, minWidth: 44, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  newText: { fontFamily: fonts.sansSemibold, fontSize: 14, letterSpacing: 0.2 },
  pressed: { opacity: 0.8 },
});
