import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { fonts, useTheme, withAlpha } from '@/shell/theme';

export interface ChipPickerProps<Key extends string> {
  options: readonly Key[];
  labels?: Partial<Record<Key, string>>;
  value: Key;
  onChange(key: Key): void;
  /** Colour of the selected chip; the command accent by default. */
  accent?: string;
  /** Space before the first chip and after the last, so a full-width row scrolls to the screen's edges. */
  inset?: number;
}

/** One scrolling row of choice chips; tapping the selected chip reports it again. */
export function ChipPicker<Key extends string>({ options, labels, value, onChange, accent, inset = 0 }: ChipPickerProps<Key>) {
  const { theme } = useTheme();
  const colour = accent ?? theme.accentCommand;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={[styles.row, { paddingHorizontal: inset }]} keyboardShouldPersistTaps="handled">
      {options.map((key) => {
        const selected = key === value;
        return (
          <Pressable
            key={key}
            onPress={() => onChange(key)}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            aria-selected={selected}
            // The chip is 36 high; the slop makes the touch target 44.
            hitSlop={{ top: 4, bottom: 4 }}
            style={[
              styles.chip,
              selected
                ? { borderColor: colour, backgroundColor: withAlpha(colour, '18') }
                : { borderColor: theme.border, backgroundColor: theme.surface },
            ]}
          >
            <Text style={[styles.label, { color: selected ? colour : theme.text3 }]}>{labels?.[key] ?? key}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 4 },
  chip: { minHeight: 36, paddingHorizontal: 14, borderRadius: 18, borderWidth: 1, justifyContent: 'center' },
  label: { fontFamily: fonts.sansMedium, fontSize: 13 },
});
