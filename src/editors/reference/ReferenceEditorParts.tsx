import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonts, useTheme, withAlpha } from '@/ui/theme';

import { BackButton, EditorTitle } from '../EditorHeader';

import type { SaveLabel } from './referenceEditor';

/** The editor's top bar: "‹ Back" on the left, the save label, always shown, on the right. */
export function ReferenceHeader({ onBack, label }: { onBack(): void; label: SaveLabel }) {
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 12, backgroundColor: theme.bgElev, borderBottomColor: theme.line }]}>
      <EditorTitle title="Reference" />
      <BackButton onBack={onBack} />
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
      // The whole 44-point box takes the touch; the chip drawn in it stays 32 high.
      style={({ pressed }) => [styles.chipTarget, pressed && styles.pressed]}
    >
      <View testID="chip-face" style={[styles.chip, { backgroundColor: withAlpha(theme.success, '1A') }]}>
        <Text style={[styles.chipText, { color: theme.successText }]}>{tag}</Text>
        <Text style={[styles.chipX, { color: theme.successText }]}>×</Text>
      </View>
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
  state: { fontFamily: fonts.mono, fontSize: 12, letterSpacing: 0.5 },
  pressed: { opacity: 0.7 },
  chipTarget: { minHeight: 44, justifyContent: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 32, paddingHorizontal: 12, borderRadius: 16 },
  chipText: { fontFamily: fonts.monoMedium, fontSize: 12.5 },
  chipX: { fontSize: 15, lineHeight: 17 },
});
