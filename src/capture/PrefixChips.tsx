import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme, withAlpha } from '@/shell/theme';

import { PREFIXES, type PrefixGlyph } from './capture';

/** Tint of the chosen chip's background. */
const SELECTED_TINT = '18';

interface Props {
  selected: PrefixGlyph;
  onSelect(prefix: PrefixGlyph): void;
}

/** The four kinds of thought; the chosen one is outlined and tinted in its own colour. */
export function PrefixChips({ selected, onSelect }: Props) {
  const { theme } = useTheme();
  return (
    <View role="radiogroup" accessibilityLabel="Prefix" style={styles.row}>
      {PREFIXES.map(({ glyph, label, colour: role }) => {
        const chosen = glyph === selected;
        const colour = theme[role];
        const ink = chosen ? colour : theme.text3;
        return (
          <Pressable
            key={glyph}
            role="radio"
            aria-checked={chosen}
            accessibilityLabel={label}
            onPress={() => onSelect(glyph)}
            // The chip is 36 high; the slop makes the touch target 44.
            hitSlop={{ top: 4, bottom: 4 }}
            style={({ pressed }) => [
              styles.chip,
              chosen ? { borderColor: colour, backgroundColor: withAlpha(colour, SELECTED_TINT) } : { borderColor: theme.line },
              pressed && !chosen && { backgroundColor: theme.surface2 },
            ]}
          >
            <Text style={[styles.glyph, { color: ink }]}>{glyph}</Text>
            <Text style={[styles.label, { color: ink }]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6 },
  chip: {
    flex: 1,
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    paddingHorizontal: 6,
    borderRadius: 18,
    borderWidth: 1,
  },
  glyph: { fontFamily: fonts.monoMedium, fontSize: 13 },
  label: { fontFamily: fonts.sansMedium, fontSize: 12.5 },
});
