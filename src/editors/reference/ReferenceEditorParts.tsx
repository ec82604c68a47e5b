import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts, useTheme, withAlpha } from '@/shell/theme';

import type { SaveLabel } from './referenceEditor';

/** The editor's top bar: "‹ Back" on the left, the save label, always shown, on the right. */
export function ReferenceHeader({ onBack, label }: { onBack(): void; label: SaveLabel }) {
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 12, backgroundColor: theme.bgElev, borderBottomColor: theme.line }]}>
      <Pressable onPress={onBack} hitSlop={8} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
        <Text style={[styles.backText, { color: theme.accent }]}>‹ Back</Text>
      </Pressable>
      <Text accessibilityLiveRegion="polite" style={[styles.state, { color: theme[label.colour] }]}>
        {label.text}
      </Text>
    </View>
  );
}

/** A tag in `success` on its tint, with "×": a tap removes it. */
export function TagChip({ tag, onRemove }: { tag: string; onRemove(): void }) {
  const { theme } = useTheme();
  return (
    <Pressable
      onPress={onRemove}
      accessibilityRole="button"
      accessibilityLabel={`Remove tag ${tag}`}
      // The chip is 32 high; the slop makes the touch target 44.
      hitSlop={6}
      style={({ pressed }) => [styles.chip, { backgroundColor: withAlpha(theme.success, '1A') }, pressed && styles.pressed]}
    >
      <Text style={[styles.chipText, { color: theme.success }]}>{tag}</Text>
      <Text style={[styles.chipX, { color: theme.success }]}>×</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { minHeight: 44, justifyContent: 'center' },
  backText: { fontFamily: fonts.sansMedium, fontSize: 16 },
  state: { fontFamily: fonts.mono, fontSize: 12, letterSpacing: 0.5 },
  pressed: { opacity: 0.7 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 32, paddingHorizontal: 12, borderRadius: 16 },
  chipText: { fontFamily: fonts.monoMedium, fontSize: 12.5 },
  chipX: { fontSize: 15, lineHeight: 17 },
});
