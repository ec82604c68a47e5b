import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type LayoutRectangle } from 'react-native';

import { fonts, useTheme, withAlpha } from './theme';

export interface ColourChipsProps<Key extends string> {
  options: readonly Key[];
  /** The chosen option; a value not among the options selects no chip. */
  selected: string;
  /** A chip's colour; none leaves even the selected chip in the line colour. */
  colourOf(option: Key): string | undefined;
  labelOf?(option: Key): string;
  onSelect(option: Key): void;
  /** Space before the first and after the last chip, so the row scrolls to the screen's edges. */
  inset?: number;
  /** Prefix of each chip's accessibility label ("Category" → "Category tool"); the label alone without one. */
  labelPrefix?: string;
}

/** One scrolling row of filter or choice chips, each with its own colour; the chosen one is outlined and tinted in it. */
export function ColourChips<Key extends string>({ options, selected, colourOf, labelOf, onSelect, inset = 0, labelPrefix }: ColourChipsProps<Key>) {
  const { theme } = useTheme();
  const scroller = useRef<ScrollView>(null);
  // Brings the chosen chip into view once, when the row is first laid out (e.g. "other", the last).
  const layout = useRef<{ width: number | null; chip: LayoutRectangle | null; done: boolean }>({ width: null, chip: null, done: false });
  const reveal = () => {
    const { width, chip, done } = layout.current;
    if (done || width === null || chip === null) return;
    layout.current.done = true;
    const overflow = chip.x + chip.width + inset - width;
    if (overflow > 0) scroller.current?.scrollTo({ x: overflow, animated: false });
  };
  return (
    <ScrollView
      ref={scroller}
      onLayout={(event) => {
        layout.current.width = event.nativeEvent.layout.width;
        reveal();
      }}
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.row, { paddingHorizontal: inset }]}
      style={styles.scroller}
    >
      {options.map((option) => {
        const isSelected = option === selected;
        const colour = colourOf(option);
        const marked = isSelected && colour !== undefined;
        return (
          <Pressable
            key={option}
            onPress={() => onSelect(option)}
            onLayout={
              isSelected
                ? (event) => {
                    layout.current.chip = event.nativeEvent.layout;
                    reveal();
                  }
                : undefined
            }
            accessibilityRole="button"
            accessibilityLabel={labelPrefix ? `${labelPrefix} ${labelOf?.(option) ?? option}` : (labelOf?.(option) ?? option)}
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            // The chip is 32 high; the slop makes the touch target 44.
            hitSlop={{ top: 6, bottom: 6 }}
            style={({ pressed }) => [
              styles.chip,
              marked
                ? { borderColor: colour, backgroundColor: withAlpha(colour, '18') }
                : { borderColor: theme.line, backgroundColor: pressed ? theme.surface : 'transparent' },
            ]}
          >
            <Text style={[styles.word, { color: marked ? colour : theme.text3 }]}>{labelOf?.(option) ?? option}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: { flexGrow: 0 },
  row: { gap: 8 },
  chip: {
    height: 32,
    minWidth: 44,
    paddingHorizontal: 13,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  word: { fontFamily: fonts.monoMedium, fontSize: 12, letterSpacing: 0.4 },
});
