import { StyleSheet, Text, View } from 'react-native';

import { Swipeable } from '@/ui/Swipeable';
import { SectionLabel } from '@/ui/SectionLabel';
import { fonts, useTheme } from '@/ui/theme';
import { fieldText, type Moc } from '@/vault';

import { RowActions } from '../RowActions';

interface Props {
  archived: readonly Moc[];
  onRestore(moc: Moc): void;
  onDelete(moc: Moc): void;
}

// The row actions' own colours, as the swipe rows of the feed draw them.
const RESTORE_COLOUR = '#22c55e';
const DELETE_COLOUR = '#ef4444';

/**
 * Archived MOCs, set back from the active ones; swipe right restores one, swipe left deletes it
 * without asking. They are dimmed by their colours (quiet text on no card fill) rather than by
 * fading the section, which would leave their words unreadable.
 */
export function ArchivedMocs({ archived, onRestore, onDelete }: Props) {
  const { theme } = useTheme();
  return (
    <View style={styles.section}>
      <SectionLabel label={`Archived · ${archived.length}`} />
      {archived.map((moc, index) => {
        const name = fieldText(moc.theme) || 'Untitled';
        const tag = fieldText(moc.tag);
        return (
          <Swipeable
            key={`${moc.id}-${index}`}
            testID={`archived-moc-${moc.id}`}
            onSwipeRight={() => onRestore(moc)}
            onSwipeLeft={() => onDelete(moc)}
            leftColor={RESTORE_COLOUR}
            rightColor={DELETE_COLOUR}
            leftLabel="Restore"
            rightLabel="Delete"
            style={styles.swipe}
          >
            <View
              accessible
              role="group"
              accessibilityLabel={`${name}, archived, ${tag}`}
              accessibilityHint="Swipe right to restore, left to delete"
              style={[styles.row, { backgroundColor: theme.bg, borderColor: theme.line, borderRadius: theme.rCard }]}
            >
              <Text style={[styles.tag, { color: theme.text3 }]}>{tag}</Text>
              <Text numberOfLines={1} style={[styles.theme, { color: theme.text3 }]}>
                {name}
              </Text>
              <RowActions
                actions={[
                  { label: 'Restore', subject: name, tone: 'success', onPress: () => onRestore(moc) },
                  { label: 'Delete', subject: name, tone: 'coral', onPress: () => onDelete(moc) },
                ]}
              />
            </View>
          </Swipeable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 18 },
  swipe: { marginBottom: 8 },
  row: { borderWidth: 1, paddingHorizontal: 16, paddingVertical: 12, minHeight: 44 },
  tag: { fontFamily: fonts.mono, fontSize: 11, letterSpacing: 0.4 },
  theme: { marginTop: 3, fontFamily: fonts.serif, fontSize: 16.5, lineHeight: 22 },
});
