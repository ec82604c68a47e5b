import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme, withAlpha } from '@/shell/theme';

export interface SegmentOption {
  value: string;
  label: string;
  /** The colour the segment is tinted with and written in while selected. */
  colour: string;
}

export interface TimeBlockSegmentsProps {
  /** What the group chooses, for screen readers. */
  name: string;
  options: readonly SegmentOption[];
  selected: string;
  select(value: string): void;
}

/** A row of equal segments of which one is chosen; used by the block and check-in sheets. */
export function TimeBlockSegments({ name, options, selected, select }: TimeBlockSegmentsProps) {
  const { theme } = useTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={name}
      style={[styles.track, { borderRadius: theme.rSm, backgroundColor: theme.surface, borderColor: theme.line }]}
    >
      {options.map((option) => {
        const chosen = option.value === selected;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            onPress={() => select(option.value)}
            style={[styles.segment, { borderRadius: theme.rSm - 2 }, chosen && { backgroundColor: withAlpha(option.colour, '20') }]}
          >
            <Text style={[styles.label, { color: chosen ? option.colour : theme.text3 }]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderWidth: 1, padding: 3, gap: 3 },
  segment: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: fonts.sansMedium, fontSize: 14 },
});
