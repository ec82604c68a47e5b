import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { fonts, useTheme, withAlpha } from '@/shell/theme';

import { SEARCH_FILTERS, type SearchFilter } from './notesSearch';
import { TYPE_TINT_ALPHA, typeColour } from './typeColour';

interface Props {
  selected: SearchFilter;
  counts: Record<SearchFilter, number>;
  onSelect(filter: SearchFilter): void;
}

/** The four type chips; the chosen one is outlined and tinted in its type colour. */
export function FilterChips({ selected, counts, onSelect }: Props) {
  const { theme } = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.row}
      style={styles.scroller}
    >
      {SEARCH_FILTERS.map((filter) => {
        const isSelected = filter === selected;
        const colour = typeColour(theme, filter);
        return (
          <Pressable
            key={filter}
            onPress={() => onSelect(filter)}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected }}
            // The chip is 32 high; the slop makes the touch target 44.
            hitSlop={{ top: 6, bottom: 6 }}
            style={({ pressed }) => [
              styles.chip,
              isSelected
                ? { borderColor: colour, backgroundColor: withAlpha(colour, TYPE_TINT_ALPHA) }
                : { borderColor: 'transparent' },
              pressed && !isSelected && { backgroundColor: theme.surface },
            ]}
          >
            <Text style={[styles.word, { color: isSelected ? colour : theme.text3 }]}>
              {filter}
              <Text style={{ color: isSelected ? colour : theme.text4 }}>{` ${counts[filter]}`}</Text>
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: { flexGrow: 0 },
  row: { paddingHorizontal: 22, gap: 6 },
  chip: {
    height: 32,
    paddingHorizontal: 10,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  word: { fontFamily: fonts.monoMedium, fontSize: 11, letterSpacing: 0.6, textTransform: 'uppercase' },
});
