/*
 * Draws one chip per search filter in a row that scrolls sideways, each with its word and its
 * count. The component keeps no selection of its own: a press reports the filter to the parent,
 * and the `selected` prop that comes back decides which chip is coloured and marked as the
 * selected tab.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme, withAlpha } from '@/ui/theme';

import { SEARCH_FILTERS, type SearchFilter } from './searchModel';
import { TYPE_TINT_ALPHA, typeColour, typeTextColour } from './typeColour';

interface Props {
  selected: SearchFilter;
  /**
   * Needs a number for each filter, as it is printed without a fallback.
   */
  counts: Record<SearchFilter, number>;
  onSelect(filter: SearchFilter): void;
}

/**
 * The four type chips, a tab list that switches the results; the chosen one is outlined and
 * tinted in its type colour.
 */
export function FilterChips({ selected, counts, onSelect }: Props) {
  const { theme } = useTheme();
  // Taps are handled while the keyboard is up, so switching the type does not first cost a tap to
  // close it.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      style={styles.scroller}
    >
      <View role="tablist" aria-label="Note type" style={styles.row}>
        {SEARCH_FILTERS.map((filter) => {
          const isSelected = filter === selected;
          const colour = typeColour(theme, filter);
          // The word takes its own shade, separate from the colour of the outline and tint.
          const words = isSelected ? typeTextColour(theme, filter) : theme.text3;
          return (
            <Pressable key={filter} onPress={() => onSelect(filter)} role="tab" aria-selected={isSelected} style={styles.target}>
              {({ pressed }) => (
                // The chip is drawn 32 high inside a target 44 high: the web ignores hit slop.
                <View
                  style={[
                    styles.chip,
                    isSelected
                      ? { borderColor: colour, backgroundColor: withAlpha(colour, TYPE_TINT_ALPHA) }
                      : { borderColor: 'transparent' },
                    pressed && !isSelected && { backgroundColor: theme.surface },
                  ]}
                >
                  <Text style={[styles.word, { color: words }]}>
                    {filter}
                    <Text>{` ${counts[filter]}`}</Text>
                  </Text>
                </View>
              )}
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * The border is always 1 wide and turns transparent on chips that are not chosen, so choosing one
 * does not shift its neighbours. The radius of 16 is half the height of 32, which makes the ends
 * round. Upper case is styling alone: the text itself stays as the filter spells it.
 */
const styles = StyleSheet.create({
  scroller: { flexGrow: 0 },
  content: { paddingHorizontal: 22 },
  row: { flexDirection: 'row', gap: 6 },
  target: { minHeight: 44, justifyContent: 'center' },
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
