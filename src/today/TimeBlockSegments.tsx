import { useRef } from 'react';
import { StyleSheet, Text, View, type View as ViewHandle } from 'react-native';

import { fonts, useTheme, withAlpha } from '@/ui/theme';

import { KeyPressable, arrowStep, rowKey } from './keyboard';

export interface SegmentOption {
  value: string;
  label: string;
  /** The hue the segment is tinted with while selected. */
  colour: string;
  /** The label's colour while selected: the readable text shade of `colour`. */
  textColour: string;
}

export interface TimeBlockSegmentsProps {
  /** What the group chooses, for screen readers. */
  name: string;
  options: readonly SegmentOption[];
  selected: string;
  select(value: string): void;
}

/**
 * A row of equal segments of which one is chosen; used by the block and check-in sheets. On the
 * keyboard it is one stop: the chosen segment takes the focus and the arrow keys choose another.
 */
export function TimeBlockSegments({ name, options, selected, select }: TimeBlockSegmentsProps) {
  const { theme } = useTheme();
  const segments = useRef<(ViewHandle | null)[]>([]);
  const stop = Math.max(0, options.findIndex((option) => option.value === selected));
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={name}
      style={[styles.track, { borderRadius: theme.rSm, backgroundColor: theme.surface, borderColor: theme.line }]}
    >
      {options.map((option, index) => {
        const chosen = option.value === selected;
        return (
          <KeyPressable
            key={option.value}
            ref={(node) => {
              segments.current[index] = node;
            }}
            tabIndex={index === stop ? 0 : -1}
            onKeyDown={(event) => {
              const next = arrowStep(rowKey(event), index, options.length);
              if (next === null) return;
              event.preventDefault?.();
              select(options[next].value);
              segments.current[next]?.focus();
            }}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            onPress={() => select(option.value)}
            onSpace={() => select(option.value)}
            style={[styles.segment, { borderRadius: theme.rSm - 2 }, chosen && { backgroundColor: withAlpha(option.colour, '20') }]}
          >
            <Text style={[styles.label, { color: chosen ? option.textColour : theme.text3 }]}>{option.label}</Text>
          </KeyPressable>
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
