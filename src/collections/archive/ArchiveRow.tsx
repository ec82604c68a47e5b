import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Swipeable } from '@/ui/Swipeable';
import { fonts, hueText, useTheme, withAlpha } from '@/ui/theme';
import type { ArchiveEntry } from '@/vault';

import { RowActions } from '../RowActions';

import { badgeColour, entryTitle } from './archiveModel';

interface Props {
  entry: ArchiveEntry;
  /** The row's identity in the shown list; also names its pan for tests. */
  rowId: string;
  onRestore(entry: ArchiveEntry): void;
  onDelete(entry: ArchiveEntry): void;
}

// The swipe frame's corner radius, so the card's border is not cut at the corners.
const CARD_RADIUS = 16;

/** One archived note: swipe right puts it back in its folder, swipe left deletes it, neither asks. */
export const ArchiveRow = memo(function ArchiveRow({ entry, rowId, onRestore, onDelete }: Props) {
  const { theme } = useTheme();
  const title = entryTitle(entry);
  const untitled = title === entry.type;
  const colour = badgeColour(theme, entry.type);
  const archived = `Archived ${entry.archivedAt}`;

  return (
    <Swipeable
      testID={`archive-row-${rowId}`}
      onSwipeRight={() => onRestore(entry)}
      onSwipeLeft={() => onDelete(entry)}
      leftColor={theme.green}
      rightColor={theme.coral}
      leftLabel="Restore"
      rightLabel="Delete"
    >
      <View
        accessible
        role="group"
        accessibilityLabel={`${title}, ${entry.type}, ${archived}`}
        accessibilityHint="Swipe right to restore, left to delete"
        style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.line }]}
      >
        <View style={styles.head}>
          <Text
            numberOfLines={2}
            style={[styles.title, untitled ? { color: theme.text3, fontFamily: fonts.serifItalic } : { color: theme.text1 }]}
          >
            {title}
          </Text>
          <View style={[styles.badge, { backgroundColor: withAlpha(colour, '1A') }]}>
            <Text style={[styles.badgeText, { color: hueText(theme, colour) }]}>{entry.type}</Text>
          </View>
        </View>
        <Text numberOfLines={1} style={[styles.meta, { color: theme.text3 }]}>
          {archived}
        </Text>
        <RowActions
          actions={[
            { label: 'Restore', subject: title, tone: 'success', onPress: () => onRestore(entry) },
            { label: 'Delete', subject: title, tone: 'coral', onPress: () => onDelete(entry) },
          ]}
        />
      </View>
    </Swipeable>
  );
});

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: CARD_RADIUS, paddingHorizontal: 16, paddingVertical: 14, minHeight: 44 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  title: { flex: 1, fontFamily: fonts.serif, fontSize: 18, lineHeight: 24 },
  badge: { marginTop: 3, paddingHorizontal: 7, paddingVertical: 3, borderRadius: 5 },
  badgeText: { fontFamily: fonts.monoMedium, fontSize: 10, letterSpacing: 0.8, textTransform: 'uppercase' },
  meta: { marginTop: 10, fontFamily: fonts.mono, fontSize: 11, letterSpacing: 0.3 },
});
