import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { chipKeys, chipRoles, type ChipRowKind } from '@/ui/chipKeys';
import { fonts, hueText, useTheme, withAlpha } from '@/ui/theme';


export interface ChipPickerProps<Key extends string> {
  options: readonly Key[];
  labels?: Partial<Record<Key, string>>;
  value: Key;
  onChange(key: Key): void;
  /** Colour of the selected chip; the command accent by default. Its label takes the readable shade of it. */
  accent?: string;
  /** Space before the first chip and after the last, so a full-width row scrolls to the screen's edges. */
  inset?: number;
  /** `tabs` when the chips filter what the screen shows; `radios` (the default) when they set a value. */
  kind?: ChipRowKind;
  /** Names the group for assistive technology ("Kind filter"). */
  groupLabel: string;
}

/** One scrolling row of choice chips; tapping the selected chip reports it again. */
export function ChipPicker<Key extends string>({ options, labels, value, onChange, accent, inset = 0, kind = 'radios', groupLabel }: ChipPickerProps<Key>) {
  const { theme } = useTheme();
  const colour = accent ?? theme.accentCommand;
  const ink = hueText(theme, colour);
  return (
    <View role={chipRoles(kind, false).group} aria-label={groupLabel}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={[styles.row, { paddingHorizontal: inset }]} keyboardShouldPersistTaps="handled">
        {options.map((key, index) => {
          const selected = key === value;
          const label = labels?.[key] ?? key;
          return (
            <Pressable
              key={key}
              onPress={() => onChange(key)}
              {...chipKeys(index, options.length, (chosen) => onChange(options[chosen]))}
              {...chipRoles(kind, selected).chip}
              aria-label={label}
              // The whole 44-point box takes the touch; the chip drawn in it stays 36 high.
              style={styles.target}
            >
              <View
                testID="chip-face"
                style={[
                  styles.chip,
                  selected
                    ? { borderColor: colour, backgroundColor: withAlpha(colour, '18') }
                    : { borderColor: theme.border, backgroundColor: theme.surface },
                ]}
              >
                <Text style={[styles.label, { color: selected ? ink : theme.text3 }]}>{label}</Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // The touch boxes fill the row's old padding, so the row is as tall as before.
  row: { gap: 8 },
  target: { minHeight: 44, justifyContent: 'center' },
  chip: { minHeight: 36, paddingHorizontal: 14, borderRadius: 18, borderWidth: 1, justifyContent: 'center' },
  label: { fontFamily: fonts.sansMedium, fontSize: 13 },
});
