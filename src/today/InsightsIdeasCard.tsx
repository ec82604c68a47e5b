/*
 * Shows three lists in one card: recent insights, incubating ideas and open questions. Insights
 * are read only here, and pressing one opens it in the editor. The other two lists come from
 * `useListCopy`, and each addition or removal is passed to its `change` as a function from the
 * current list to the next one. The rules for picking, ageing, adding and removing entries come
 * from `todayRules`, so this code mostly connects them to the rows and fields.
 */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, fonts, useTheme, withAlpha, type Palette } from '@/ui/theme';
import { useVaultSection } from '@/state';
import { saveIdeaIncubator, saveOpenQuestions, type IncubatorItem, type Insight } from '@/vault';

import { Card } from './Card';
import { labelOffWeb } from './keyboard';
import { AddField, EmptyLine, RemovableRow, SubLabel, listStyles } from './ListParts';
import { SparkleGlyph } from './TodayGlyphs';
import { addIncubatorItem, addQuestion, insightAge, isStale, recentInsights, removeAt, removeById } from './todayRules';
import { useListCopy } from './useListCopy';

/** The status's hue, for the pill's fill. */
export function statusColour(status: string | undefined, theme: Palette): string {
  // Any status other than these two, including undefined and 'raw', falls through to amber.
  if (status === 'linked') return theme.accentKnowledge;
  if (status === 'used') return theme.accentCommand;
  return theme.amber;
}

/** The status word drawn in its hue: the readable text shade of the pill's hue. */
export function statusTextColour(status: string | undefined, theme: Palette): string {
  // Tests the same statuses in the same way as statusColour. A status added to one must be added
  // to the other, or the pill's word and fill will show different hues.
  if (status === 'linked') return theme.successText;
  if (status === 'used') return theme.violetText;
  return theme.amberText;
}

function InsightRow({ insight }: { insight: Insight }) {
  const { theme } = useTheme();
  const router = useRouter();
  // An insight without a status is treated as 'raw', so its pill reads "#raw" in amber. String()
  // makes sure that the colour functions and the label receive text.
  const status = String(insight.status ?? 'raw');
  const colour = statusColour(status, theme);
  // May be empty, in which case the line under the title is left out and filter(Boolean) drops it
  // from the spoken label: an insight with no title, status or age is named "Untitled insight,
  // #raw".
  const age = insightAge(insight);
  return (
    <Pressable
      onPress={() => router.push({ pathname: '/(app)/editor/insight/[id]', params: { id: insight.id } })}
      // A button, not a link: on the web a link without an address ignores Enter.
      accessibilityRole="button"
      accessibilityLabel={labelOffWeb([insight.title || 'Untitled insight', `#${status}`, age].filter(Boolean).join(', '))}
      style={styles.insightRow}
    >
      <Icon name="insight" size={16} color={theme.violet} />
      <View style={styles.insightTexts}>
        <View style={styles.insightTop}>
          <Text numberOfLines={1} style={[styles.insightTitle, { color: theme.text1 }]}>
            {insight.title || 'Untitled insight'}
          </Text>
          <Text style={[styles.pill, { color: statusTextColour(status, theme), backgroundColor: withAlpha(colour, '22') }]}>#{status}</Text>
        </View>
        {age ? <Text style={[styles.meta, { color: theme.text3 }]}>{age}</Text> : null}
      </View>
    </Pressable>
  );
}

/** Recent insights, the idea incubator and open questions. */
export function InsightsIdeasCard() {
  const { theme } = useTheme();
  const insights = useVaultSection('insights').data;
  // Ideas are removed by id, so the right one goes even if the list has changed since the row was
  // drawn.
  const incubator = useListCopy<IncubatorItem>('ideaIncubator', saveIdeaIncubator, 'saveIdeaIncubator');
  // Questions are plain strings without an id, so they are removed by position. The position is
  // also part of the row's key, which keeps duplicates apart: "Why?" at 0 and at 2 gets the keys
  // "0:Why?" and "2:Why?". Removing an earlier question therefore changes the keys of those after
  // it, and their rows are mounted anew.
  const questions = useListCopy<string>('openQuestions', saveOpenQuestions, 'saveOpenQuestions');
  // Worked out once a list: a store update that leaves the insights alone costs nothing here.
  const recent = useMemo(() => recentInsights(insights ?? []), [insights]);
  // One element used in two places; this works because React elements are immutable descriptions
  // and each place gets its own view.
  const divider = <View style={[listStyles.divider, { backgroundColor: theme.line }]} />;

  return (
    <Card>
      <View style={listStyles.section}>
        <SubLabel label="Recent Insight" />
        {recent.length === 0 ? <EmptyLine text="No insights yet." /> : null}
        {recent.map((insight) => (
          <InsightRow key={insight.id} insight={insight} />
        ))}
      </View>
      {divider}
      <View style={listStyles.section}>
        <SubLabel label="Idea Incubator" />
        {incubator.list.length === 0 ? <EmptyLine text="No ideas incubating." /> : null}
        {incubator.list.map((item) => {
          // Worked out once per row so that the amber glyph and the "30d+" badge appear together
          // or not at all.
          const stale = isStale(item);
          return (
            <RemovableRow
              key={item.id}
              glyph={<SparkleGlyph color={stale ? theme.amber : theme.accent} />}
              text={item.text}
              lines={2}
              badge={stale ? <Text style={[styles.badge, { color: theme.amberText, borderColor: withAlpha(theme.amber, '44') }]}>30d+</Text> : undefined}
              removeLabel={`Remove ${item.text}`}
              onRemove={() => incubator.change((list) => removeById(list, item.id))}
            />
          );
        })}
        <AddField placeholder="Add idea to incubate…" onAdd={(text) => incubator.change((list) => addIncubatorItem(list, text))} />
      </View>
      {divider}
      <View style={listStyles.section}>
        <SubLabel label="Open Questions" />
        {questions.list.length === 0 ? <EmptyLine text="No open questions." /> : null}
        {questions.list.map((question, position) => (
          <RemovableRow
            key={`${position}:${question}`}
            glyph={<Text style={[styles.prefix, { color: theme.accentText }]}>?</Text>}
            text={question}
            lines={2}
            removeLabel={`Remove ${question}`}
            onRemove={() => questions.change((list) => removeAt(list, position))}
          />
        ))}
        <AddField placeholder="Add open question…" onAdd={(text) => questions.change((list) => addQuestion(list, text))} />
      </View>
    </Card>
  );
}

/**
 * The title's `flex: 1` gives it the width the pill leaves over, so a long title is cut to one
 * line while the pill stays whole. The pill hides its overflow because iOS otherwise draws a
 * Text's background past its rounded corners.
 */
const styles = StyleSheet.create({
  insightRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, minHeight: 44, paddingVertical: 6 },
  insightTexts: { flex: 1, gap: 3 },
  insightTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  insightTitle: { flex: 1, fontFamily: fonts.sansMedium, fontSize: 14 },
  pill: { fontFamily: fonts.mono, fontSize: 9.5, paddingHorizontal: 7, paddingVertical: 2, borderRadius: 9, overflow: 'hidden' },
  meta: { fontFamily: fonts.mono, fontSize: 9.5, letterSpacing: 1.1, textTransform: 'uppercase' },
  badge: { fontFamily: fonts.mono, fontSize: 9, borderWidth: 1, borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1 },
  prefix: { fontFamily: fonts.monoMedium, fontSize: 15 },
});
