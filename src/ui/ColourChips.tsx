import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutRectangle } from 'react-native';

import { chipKeys, chipRoles, type ChipRowKind } from './chipKeys';
import { fonts, useTheme, withAlpha } from './theme';

export type { ChipRowKind } from './chipKeys';

export interface ColourChipsProps<Key extends string> {
  options: readonly Key[];
  /** The chosen option; a value not among the options selects no chip. */
  selected: string;
  /** A chip's colour; none leaves even the selected chip in the line colour. */
  colourOf(option: Key): string | undefined;
  /** The chosen chip's label colour; the chip's colour by default. Give a readable text shade of it. */
  textColourOf?(option: Key): string | undefined;
  labelOf?(option: Key): string;
  onSelect(option: Key): void;
  kind: ChipRowKind;
  /** Names the group ("Status filter", "Category"). */
  groupLabel: string;
  /** Space before the first and after the last chip, so the row scrolls to the screen's edges. */
  inset?: number;
  /** Prefix of each chip's accessibility label ("Category" → "Category tool"); the label alone without one. */
  labelPrefix?: string;
}

/** One scrolling row of filter or choice chips, each with its own colour; the chosen one is outlined and tinted in it. */
export function ColourChips<Key extends string>({
  options,
  selected,
  colourOf,
  textColourOf,
  labelOf,
  onSelect,
  kind,
  groupLabel,
  inset = 0,
  labelPrefix,
}: ColourChipsProps<Key>) {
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
    <View role={chipRoles(kind, false).group} aria-label={groupLabel} style={styles.group}>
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
        {options.map((option, index) => {
          const isSelected = option === selected;
          const colour = colourOf(option);
          const marked = isSelected && colour !== undefined;
          const label = labelOf?.(option) ?? option;
          return (
            <Pressable
              key={option}
              onPress={() => onSelect(option)}
              {...chipKeys(index, options.length, (chosen) => onSelect(options[chosen]))}
              onLayout={
                isSelected
                  ? (event) => {
                      layout.current.chip = event.nativeEvent.layout;
                      reveal();
                    }
                  : undefined
              }
              {...chipRoles(kind, isSelected).chip}
              aria-label={labelPrefix ? `${labelPrefix} ${label}` : label}
              // The whole 44-point box takes the touch; the chip drawn in it stays 32 high.
              style={styles.target}
            >
              {({ pressed }) => (
                <View
                  testID="chip-face"
                  style={[
                    styles.chip,
                    marked
                      ? { borderColor: colour, backgroundColor: withAlpha(colour, '18') }
                      : { borderColor: theme.line, backgroundColor: pressed ? theme.surface : 'transparent' },
                  ]}
                >
                  <Text style={[styles.word, { color: marked ? (textColourOf?.(option) ?? colour) : theme.text3 }]}>{label}</Text>
                </View>
              )}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // The touch boxes reach 6 points past the drawn chips, into the space around the row, and lie
  // over what follows, so the row takes the room it took when the chips alone were touchable.
  group: { marginVertical: -6, zIndex: 1 },
  scroller: { flexGrow: 0 },
  row: { gap: 8 },
  target: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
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
