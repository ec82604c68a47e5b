import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, hueText, useTheme, withAlpha } from './theme';

export interface TagChipProps {
  /** The words on the chip, "#systems" or "focus". */
  label: string;
  /** The hue of the chip's tint and outline; its words take the hue's readable shade. */
  hue: string;
  /** Draws a thin outline in the hue around the tint. */
  outlined?: boolean;
  onRemove(): void;
}

/** A tag on a light tint of its hue, with "×": a tap removes it. */
export function TagChip({ label, hue, outlined = false, onRemove }: TagChipProps) {
  const { theme } = useTheme();
  const words = hueText(theme, hue);
  return (
    <Pressable
      onPress={onRemove}
      accessibilityRole="button"
      accessibilityLabel={`Remove tag ${label}`}
      // The whole 44-point box takes the touch; the chip drawn in it stays 32 high.
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      <View
        testID="chip-face"
        style={[styles.chip, { backgroundColor: withAlpha(hue, '18') }, outlined && { borderWidth: 1, borderColor: withAlpha(hue, '44') }]}
      >
        <Text style={[styles.text, { color: words }]}>{label}</Text>
        <Text style={[styles.x, { color: words }]}>×</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  target: { minHeight: 44, justifyContent: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 32, paddingHorizontal: 12, borderRadius: 16 },
  text: { fontFamily: fonts.monoMedium, fontSize: 12.5 },
  x: { fontSize: 15, lineHeight: 17 },
});
