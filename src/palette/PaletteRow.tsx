import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon, fonts, useTheme } from '@/ui/theme';

import type { PaletteEntry } from './paletteModel';

interface Props {
  entry: PaletteEntry;
  onChoose(entry: PaletteEntry): void;
}

/** One palette entry: its type icon, the label on one line and the sub text at the right. */
export function PaletteRow({ entry, onChoose }: Props) {
  const { theme } = useTheme();
  const isCommand = entry.type === 'command';
  return (
    <Pressable
      onPress={() => onChoose(entry)}
      // Named by its visible label and sub text, in that order.
      accessibilityRole="button"
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.row,
        { borderRadius: theme.rSm },
        (pressed || hovered) && { backgroundColor: theme.surface2 },
      ]}
    >
      <Icon
        name={isCommand ? 'command' : 'insight'}
        size={14}
        color={isCommand ? theme.accentCommand : theme.accentKnowledge}
      />
      <Text numberOfLines={1} style={[styles.label, { color: theme.text1 }]}>
        {entry.label}
      </Text>
      <Text style={[styles.sub, { color: theme.text3 }]}>{entry.sub}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 12, gap: 12 },
  label: { flex: 1, fontFamily: fonts.sans, fontSize: 15 },
  sub: { fontFamily: fonts.mono, fontSize: 11, letterSpacing: 0.3 },
});
