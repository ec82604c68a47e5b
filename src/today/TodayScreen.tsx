import { useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { confirmCandidate, dismissCandidate } from '@/state/commands/mocCommands';
import { AppBar } from '@/ui/AppBar';
import { KEYBOARD_DISMISS_MODE } from '@/ui/scrolling';
import { SectionLabel } from '@/ui/SectionLabel';
import { Icon, fonts, useTheme } from '@/ui/theme';
import { useVaultActions, useVaultSection } from '@/state';

import { Banner } from './Banner';
import { Card } from './Card';
import { EODCheckInSheet } from './EODCheckInSheet';
import { GoalsList } from './GoalsList';
import { InsightsIdeasCard } from './InsightsIdeasCard';
import { KnowledgeCard } from './KnowledgeCard';
import { KPIGrid } from './KPIGrid';
import { PrimaryOutcome } from './PrimaryOutcome';
import { TimeBlockSheet } from './TimeBlockSheet';
import { TodayMenu } from './TodayMenu';
import { TimeBlockTimeline } from './TimeBlockTimeline';
import {
  goalsDoneCount,
  lockOutcome,
  saveGoals,
  saveKpi,
  saveKpiTarget,
  saveOutcome,
  shownDone,
  shownGoals,
  shownKpi,
  toggleTop3,
} from './todayRules';
import { useTimeBlockSheet } from './useTimeBlockSheet';
import { useTodayDay } from './useTodayDay';

export const MOC_BANNER_ID = 'moc-detected';

/** The MOC banner for the first waiting candidate, until swiped away for this screen's life. */
function MocBanner() {
  const { theme } = useTheme();
  const { patch } = useVaultActions();
  const candidates = useVaultSection('mocCandidates').data ?? [];
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const first = candidates[0];
  if (!first || hidden.has(MOC_BANNER_ID)) return null;

  const hide = () => setHidden((was) => new Set([...was, MOC_BANNER_ID]));
  const confirmMoc = () => {
    hide();
    void confirmCandidate(first, candidates, patch);
  };
  const dismissMoc = () => {
    hide();
    void dismissCandidate(first, candidates, patch);
  };

  return (
    <Banner
      kind="violet"
      icon={<Icon name="moc" size={14} color={theme.violet} />}
      label="MOC Detected"
      title={`MOC detected — ${first.theme}`}
      sub={`${first.count} notes cluster around this theme.`}
      onSwipeRight={confirmMoc}
      onSwipeLeft={dismissMoc}
      testId="moc-banner"
    />
  );
}

/** The day's dashboard, page 0 of the home pager. */
export function TodayScreen() {
  const { theme } = useTheme();
  const { refresh } = useVaultActions();
  const { day, loading, edit } = useTodayDay();
  const blocks = useTimeBlockSheet(edit);
  const [eodOpen, setEodOpen] = useState(false);

  if (!day && loading) {
    return (
      <View style={[styles.root, styles.centre, { backgroundColor: theme.bg }]}>
        <ActivityIndicator color={theme.accent} accessibilityLabel="Loading today" />
      </View>
    );
  }

  const record = day ?? { date: '' };
  const goals = shownGoals(record);
  const done = shownDone(record);
  const kpi = shownKpi(record);
  const timeBlocks = record.timeBlocks ?? [];
  const editing = blocks.sheet.position !== null ? timeBlocks[blocks.sheet.position] : undefined;

  return (
    <View style={[styles.root, { backgroundColor: theme.bg }]}>
      <AppBar title="Today" right={<TodayMenu />} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={KEYBOARD_DISMISS_MODE}
        automaticallyAdjustKeyboardInsets
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void refresh('today')}
            tintColor={theme.accent}
            colors={[theme.accent]}
            progressBackgroundColor={theme.surface}
          />
        }
      >
        <MocBanner />
        <PrimaryOutcome
          text={record.primaryOutcome ?? ''}
          locked={record.outcomeLocked === true}
          save={(text) => edit((was) => saveOutcome(was, text))}
          lock={(text) => edit((was) => lockOutcome(was, text))}
        />

        <SectionLabel label="Goals" count={goalsDoneCount(record)} />
        <Card>
          <GoalsList
            goals={goals}
            done={done}
            toggle={(position) => edit((was) => toggleTop3(was, position))}
            save={(texts) => edit((was) => saveGoals(was, texts))}
          />
        </Card>

        <SectionLabel label="KPIs" />
        <KPIGrid
          tasks={kpi.tasks}
          focusMin={kpi.focusMin}
          notesProcessed={kpi.notesProcessed}
          insights={kpi.insights}
          targets={record.kpiTargets}
          save={(field, value) => edit((was) => saveKpi(was, field, value))}
          saveTarget={(field, value) => edit((was) => saveKpiTarget(was, field, value))}
        />

        <SectionLabel label="Time Blocks" count={timeBlocks.length} />
        <Card>
          <View style={styles.timeline}>
            <TimeBlockTimeline blocks={timeBlocks} toggle={blocks.toggleBlock} edit={blocks.openEdit} />
          </View>
          <Pressable
            onPress={blocks.openAdd}
            accessibilityRole="button"
            style={[styles.addRow, { borderTopColor: theme.line }]}
          >
            <Text style={[styles.addText, { color: theme.accentText }]}>+ Add block</Text>
          </Pressable>
        </Card>

        <SectionLabel label="Knowledge & Thinking" />
        <KnowledgeCard />

        <SectionLabel label="Insights & Ideas" />
        <InsightsIdeasCard />

        <Pressable
          onPress={() => setEodOpen(true)}
          accessibilityRole="button"
          style={[styles.eodRow, { borderColor: theme.lineStrong, borderRadius: theme.rCard }]}
        >
          <Text style={[styles.eodText, { color: theme.text2 }]}>End of day · check-in</Text>
          <Text style={[styles.eodArrow, { color: theme.accentText }]}>→</Text>
        </Pressable>

        <View style={styles.bottomSpace} />
      </ScrollView>

      {blocks.sheet.open ? (
        <TimeBlockSheet
          open
          mode={blocks.sheet.position === null ? 'add' : 'edit'}
          block={editing}
          save={blocks.saveBlock}
          delete={blocks.deleteBlock}
          close={blocks.close}
        />
      ) : null}
      {eodOpen ? <EODCheckInSheet open close={() => setEodOpen(false)} day={day} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12 },
  timeline: { paddingHorizontal: 12, paddingVertical: 8 },
  addRow: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14, borderTopWidth: StyleSheet.hairlineWidth },
  addText: { fontFamily: fonts.monoMedium, fontSize: 12, letterSpacing: 0.6 },
  eodRow: {
    marginTop: 20,
    minHeight: 52,
    borderWidth: 1,
    borderStyle: 'dashed',
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  eodText: { fontFamily: fonts.sansMedium, fontSize: 14 },
  eodArrow: { fontFamily: fonts.sansMedium, fontSize: 16 },
  bottomSpace: { height: 96 },
});
