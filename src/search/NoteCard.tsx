/*
 * Draws a search entry as one pressable card and hands that same entry back when it is pressed. It
 * is memoised on its props, so a card is skipped when the list redraws with the same entry object
 * and the same `onOpen` function; a parent that makes a new callback on each render loses that.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme, withAlpha } from '@/ui/theme';

import { formatCardDate, type SearchEntry } from './searchModel';
import { TYPE_TINT_ALPHA, typeColour, typeTextColour } from './typeColour';

interface Props {
  entry: SearchEntry;
  onOpen(entry: SearchEntry): void;
}

/** One search result: type badge and date, then the title and preview, two lines each. */
export const NoteCard = memo(function NoteCard({ entry, onOpen }: Props) {
  const { theme } = useTheme();
  const colour = typeColour(theme, entry.type);
  // An empty string means there is no date to show, and the date text is then left out of the row.
  const date = formatCardDate(entry.date);
  // The placeholder exists in the drawing alone. The entry keeps its empty title, which the style
  // below tests again to set the placeholder in dim italics.
  const title = entry.title === '' ? 'Untitled' : entry.title;
  return (
    <Pressable
      onPress={() => onOpen(entry)}
      // Named by what it shows, in order: the type, the date, the title and the preview.
      accessibilityRole="button"
      accessibilityHint="Opens the note"
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: pressed ? theme.surface2 : theme.surface, borderColor: theme.line, borderRadius: theme.rCard },
      ]}
    >
      <View style={styles.topRow}>
        <View style={[styles.badge, { backgroundColor: withAlpha(colour, TYPE_TINT_ALPHA) }]}>
          <Text style={[styles.badgeText, { color: typeTextColour(theme, entry.type) }]}>{entry.type}</Text>
        </View>
        {date !== '' && <Text style={[styles.date, { color: theme.text3 }]}>{date}</Text>}
      </View>
      <Text
        numberOfLines={2}
        style={[styles.title, entry.title === '' ? { color: theme.text3, fontFamily: fonts.serifItalic } : { color: theme.text1 }]}
      >
        {title}
      </Text>
      {entry.preview !== '' && (
        <Text numberOfLines={2} style={[styles.preview, { color: theme.text2 }]}>
          {entry.preview}
        </Text>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 16, borderWidth: 1 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { paddingHorizontal: 7, paddingVertical: 3, borderRadius: 5 },
  badgeText: { fontFamily: fonts.monoMedium, fontSize: 10, letterSpacing: 0.8, textTransform: 'uppercase' },
  date: { fontFamily: fonts.mono, fontSize: 11, letterSpacing: 0.3 },
  title: { marginTop: 10, fontFamily: fonts.serif, fontSize: 19, lineHeight: 25 },
  preview: { marginTop: 5, fontFamily: fonts.sans, fontSize: 14, lineHeight: 20 },
});
