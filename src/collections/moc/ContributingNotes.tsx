import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SectionLabel } from '@/ui/SectionLabel';
import { fonts, useTheme } from '@/ui/theme';
import type { Connection, Insight } from '@/vault';

import { notesListing, sourceInsights } from './mocModel';

interface Props {
  notes: readonly Connection[];
  insights: ReadonlyMap<string, Insight>;
  showAll: boolean;
  onToggleShowAll(): void;
  onOpenConnection(id: string): void;
  onOpenInsight(id: string): void;
}

/** The connection notes behind a MOC, each with the insights it was built from. */
export function ContributingNotes({ notes, insights, showAll, onToggleShowAll, onOpenConnection, onOpenInsight }: Props) {
  const { theme } = useTheme();
  const { shown, toggle } = notesListing(notes, showAll);
  return (
    <View>
      <SectionLabel label="Contributing Notes" />
      {shown.length === 0 ? (
        <Text style={[styles.none, { color: theme.text3 }]}>No connection notes loaded.</Text>
      ) : (
        shown.map((note, index) => (
          <NoteRow key={`${note.id}-${index}`} note={note} insights={insights} onOpenConnection={onOpenConnection} onOpenInsight={onOpenInsight} />
        ))
      )}
      {toggle !== undefined && (
        <Pressable
          onPress={onToggleShowAll}
          accessibilityRole="button"
          accessibilityLabel={toggle}
          style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
        >
          <Text style={[styles.toggleText, { color: theme.blueText }]}>{toggle}</Text>
        </Pressable>
      )}
    </View>
  );
}

interface NoteRowProps {
  note: Connection;
  insights: ReadonlyMap<string, Insight>;
  onOpenConnection(id: string): void;
  onOpenInsight(id: string): void;
}

function NoteRow({ note, insights, onOpenConnection, onOpenInsight }: NoteRowProps) {
  const { theme } = useTheme();
  const title = note.title ? String(note.title) : 'Untitled';
  const bridge = typeof note.bridge === 'string' ? note.bridge : '';
  const sources = sourceInsights(note, insights);
  return (
    <View style={[styles.note, { borderLeftColor: theme.lineStrong }]}>
      <Pressable
        onPress={() => onOpenConnection(note.id)}
        // A button, not a link: on the web a link without an address ignores Enter.
        accessibilityRole="button"
        // The title and the bridge under it, as the row shows them.
        accessibilityLabel={bridge !== '' ? `${title}, "${bridge}"` : title}
        accessibilityHint="Opens the connection note"
        style={({ pressed }) => [styles.noteHead, pressed && styles.pressed]}
      >
        <Text style={[styles.noteTitle, { color: theme.text1 }]}>{title}</Text>
        {bridge !== '' && (
          <Text numberOfLines={1} style={[styles.bridge, { color: theme.text2 }]}>
            {`"${bridge}"`}
          </Text>
        )}
      </Pressable>
      {sources.map((insight, index) => {
        const insightTitle = insight.title ? String(insight.title) : 'Untitled';
        return (
          <Pressable
            key={`${insight.id}-${index}`}
            onPress={() => onOpenInsight(insight.id)}
            accessibilityRole="button"
            accessibilityLabel={`Source insight: ${insightTitle}`}
            style={({ pressed }) => [styles.source, pressed && styles.pressed]}
          >
            <Text numberOfLines={1} style={[styles.sourceText, { color: theme.text3 }]}>
              {`↳ ${insightTitle}`}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  none: { fontFamily: fonts.sans, fontSize: 13, paddingVertical: 8 },
  note: { borderLeftWidth: 2, paddingLeft: 12, marginTop: 6, marginBottom: 6 },
  noteHead: { minHeight: 44, justifyContent: 'center', paddingVertical: 4 },
  noteTitle: { fontFamily: fonts.sansMedium, fontSize: 14.5, lineHeight: 20 },
  bridge: { marginTop: 2, fontFamily: fonts.serifItalic, fontSize: 14, lineHeight: 19 },
  source: { minHeight: 44, justifyContent: 'center' },
  sourceText: { fontFamily: fonts.mono, fontSize: 11.5, letterSpacing: 0.2 },
  toggle: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  toggleText: { fontFamily: fonts.sansMedium, fontSize: 13 },
  pressed: { opacity: 0.6 },
});
