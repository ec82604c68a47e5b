import { useRouter } from 'expo-router';
import { useCallback, useMemo, useReducer } from 'react';
import { View } from 'react-native';

import { ThreeGateSheet } from '@/ui/gates/ThreeGateSheet';
import type { GateVerdict } from '@/vault/gates';
import { AppBar } from '@/ui/AppBar';
import { ColourChips } from '@/ui/ColourChips';
import { NewButton, NoteList, listScreenStyles } from '@/ui/NoteList';
import { SearchField } from '@/ui/SearchField';
import { SwipeNavScreen } from '@/ui/SwipeNavScreen';
import { hueText, useTheme } from '@/ui/theme';
import { useVaultSection } from '@/state';
import type { Insight } from '@/vault';

import { useRefreshOnFocus } from './listHooks';
import { InsightCard } from './InsightCard';
import {
  chipColour,
  filterInsights,
  initialInsightsListState,
  insightEditorHref,
  insightsListReducer,
  insightsSubtitle,
  statusChips,
  type StatusFilter,
} from './insightsList';
import { useCreateInsight } from './useCreateInsight';

const NO_INSIGHTS: readonly Insight[] = [];

const keyOf = (insight: Insight) => insight.id;

/** Every insight with its status, filtered by status chip and search; "+ New" starts one after the gates. */
export function InsightsScreen() {
  const { theme } = useTheme();
  const router = useRouter();
  const { data, loading, refresh } = useVaultSection('insights');
  const [state, dispatch] = useReducer(insightsListReducer, undefined, initialInsightsListState);
  const create = useCreateInsight();

  useRefreshOnFocus(refresh);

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
          sub={data ? insightsSubtitle(insights) : undefined}
          right={<NewButton onPress={openSheet} hint="Creates an insight after the three gates" />}
        />
        <View style={styles.field}>
          <SearchField placeholder="Search…" accessibilityLabel="Search insights" value={state.search} onChangeText={setSearch} />
        </View>
        <ColourChips
          options={chips}
          selected={state.filter}
          colourOf={(chip) => chipColour(theme, chip)}
          textColourOf={(chip) => hueText(theme, chipColour(theme, chip))}
          labelOf={(chip) => `#${chip}`}
          kind="tabs"
          groupLabel="Status filter"
          onSelect={selectFilter}
          inset={22}
        />
        <NoteList
          items={shown}
          keyOf={keyOf}
          renderItem={(item) => <InsightCard insight={item} onOpen={open} />}
          loading={firstLoad}
          loadingText="Loading insights…"
          loadingLabel="Loading insights"
          emptyIcon="insight"
          emptyText="No notes yet."
        />
      </View>
      {/* Mounted only while open: the list's first frame does not build a closed sheet. */}
      {state.gateSheetOpen ? <ThreeGateSheet open onClose={closeSheet} onProceed={proceed} /> : null}
    </SwipeNavScreen>
  );
}

const styles = listScreenStyles;
