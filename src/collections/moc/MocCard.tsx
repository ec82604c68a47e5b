import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme, withAlpha } from '@/ui/theme';
import { fieldText, type Connection, type Insight, type Moc } from '@/vault';
import { counted } from '@/ui/counted';

import { cardLabel } from '@/ui/cardLabel';
import { VersionHistorySheet } from '@/ui/history/VersionHistorySheet';
import { useFileHistory } from '@/state';
import { notePathOrNull } from '@/vault/paths';

import { ContributingNotes } from './ContributingNotes';
import { OpenQuestions } from './OpenQuestions';

export interface MocCardProps {
  moc: Moc;
  open: boolean;
  showAll: boolean;
  /** The MOC's contributing notes that are loaded, in its order. */
  notes: readonly Connection[];
  insights: ReadonlyMap<string, Insight>;
  questions: readonly string[];
  input: string;
  onToggleExpand(id: string): void;
  onToggleShowAll(id: string): void;
  onOpenConnection(id: string): void;
  onOpenInsight(id: string): void;
  onInput(id: string, text: string): void;
  onAddQuestion(moc: Moc): void;
  onRemoveQuestion(moc: Moc, position: number): void;
  onArchive(moc: Moc): void;
  /** Makes an earlier text of the MOC its current version. */
  onRestoreVersion(moc: Moc, text: string): Promise<void>;
}

/** An active MOC: a header that opens the card onto its notes and open questions. */
export const MocCard = memo(function MocCard(props: MocCardProps) {
  const { moc, open, onToggleExpand } = props;
  const { theme } = useTheme();
  const id = moc.id ?? '';
  const tag = fieldText(moc.tag);
  const name = fieldText(moc.theme) || 'Untitled';
  const noteCount = counted(moc.contributingNotes.length, 'note');

  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.surface, borderColor: open ? withAlpha(theme.accentMoc, '40') : theme.line, borderRadius: theme.rCard },
      ]}
    >
      {/*
        The card's title heads its notes and questions: a heading holding the button that opens it.
        Level 2, as the screen's section labels are: the cards stand beside those sections, not in
        them, and the card's own "Contributing Notes" and "Open Questions" are section labels too.
      */}
      <View role="heading" aria-level={2}>
        <Pressable
          onPress={() => onToggleExpand(id)}
          accessibilityRole="button"
          accessibilityLabel={cardLabel(`MOC · ${tag}, ${name}, ${noteCount}`)}
          accessibilityState={{ expanded: open }}
          aria-expanded={open}
          accessibilityHint={open ? 'Closes the map of content' : 'Opens the map of content'}
          style={({ pressed }) => [styles.header, pressed && { backgroundColor: theme.surface2 }]}
        >
          <View style={styles.titles}>
            <Text style={[styles.overline, { color: theme.blueText }]}>{`MOC · ${tag}`}</Text>
            <Text numberOfLines={2} style={[styles.theme, { color: theme.text1 }]}>
              {name}
            </Text>
          </View>
          <View style={[styles.chip, { backgroundColor: withAlpha(theme.accentMoc, '1A'), borderColor: withAlpha(theme.accentMoc, '33') }]}>
            <Text style={[styles.chipText, { color: theme.blueText }]}>{noteCount}</Text>
          </View>
          <Text style={[styles.chevron, { color: theme.text3 }]}>{open ? '▲' : '▼'}</Text>
        </Pressable>
      </View>
      {open && <MocCardBody {...props} id={id} />}
    </View>
  );
});

function MocCardBody({ id, moc, showAll, notes, insights, questions, input, ...on }: MocCardProps & { id: string }) {
  const { theme } = useTheme();
  const path = notePathOrNull('moc', id);
  const history = useFileHistory(path ?? '', (text) => on.onRestoreVersion(moc, text));
  const [historyOpen, setHistoryOpen] = useState(false);
  return (
    <View style={[styles.body, { borderTopColor: theme.line }]}>
      <ContributingNotes
        notes={notes}
        insights={insights}
        showAll={showAll}
        onToggleShowAll={() => on.onToggleShowAll(id)}
        onOpenConnection={on.onOpenConnection}
        onOpenInsight={on.onOpenInsight}
      />
      <View style={styles.gap} />
      <OpenQuestions
        questions={questions}
        input={input}
        onInput={(text) => on.onInput(id, text)}
        onAdd={() => on.onAddQuestion(moc)}
        onRemove={(position) => on.onRemoveQuestion(moc, position)}
        onArchive={() => on.onArchive(moc)}
        onHistory={path === null ? undefined : () => setHistoryOpen(true)}
      />
      <VersionHistorySheet open={historyOpen} onClose={() => setHistoryOpen(false)} history={history} name={`MOC · ${fieldText(moc.tag)}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 10, minHeight: 44 },
  titles: { flex: 1 },
  overline: { fontFamily: fonts.monoMedium, fontSize: 10.5, letterSpacing: 1.4, textTransform: 'uppercase' },
  theme: { marginTop: 4, fontFamily: fonts.serif, fontSize: 20, lineHeight: 26 },
  chip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10, borderWidth: 1 },
  chipText: { fontFamily: fonts.mono, fontSize: 11, fontVariant: ['tabular-nums'] },
  chevron: { width: 16, textAlign: 'center', fontSize: 10 },
  body: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, paddingTop: 4, paddingBottom: 14 },
  gap: { height: 10 },
});
