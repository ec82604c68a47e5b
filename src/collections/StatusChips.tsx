import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { fonts, useTheme, withAlpha } from '@/shell/theme';

import { chipColour, type StatusFilter } from './insightsList';

interface Props {
  chips: readonly StatusFilter[];
  selected: StatusFilter;
  onSelect(filter: StatusFilter): void;
}

/** The "#status" filter chips; the chosen one is outlined and tinted in its colour. */
export function StatusChips({ chips, selected, onSelect }: Props) {
  const { theme } = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.row}
      style={styles.scroller}
    >
      {chips.map((chip) => {
        const isSelected = chip === selected;
        const colour = chipColour(theme, chip);
        return (
          <Pressable
            key={chip}
            onPress={() => onSelect(chip)}
            accessibilityRole="button"
            accessibilityLabel={`#${chip}`}
            accessibilityState={{ selected: isSelected }}
            // The chip is 32 high; the slop makes the touch target 44.
            hitSlop={{ top: 6, bottom: 6 }}
            style={({ pressed }) => [
              styles.chip,
              isSelected
                ? { borderColor: colour, backgroundColor: withAlpha(colour, '18') }
                : { borderColor: theme.line, backgroundColor: pressed ? theme.surface : 'transparent' },
            ]}
          >
            <Text style={[styles.word, { color: isSelected ? colour : theme.text3 }]}>{`#${chip}`}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: { flexGrow: 0 },
  row: { paddingHorizontal: 22, gap: 8 },
  chip: {
    height: 32,
    minWidth: 44,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  word: { fontFamily: fonts.monoMedium, fontSize: 12, letterSpacing: 0.4 },
});
