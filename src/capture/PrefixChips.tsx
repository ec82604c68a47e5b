import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chipKeys } from '@/ui/chipKeys';
import { fonts, useTheme, withAlpha } from '@/ui/theme';

import { PREFIXES, prefixTextRole, type PrefixGlyph } from '@/vault/prefixes';

/** Tint of the chosen chip's background. */
const SELECTED_TINT = '18';

interface Props {
  selected: PrefixGlyph;
  onSelect(prefix: PrefixGlyph): void;
}

/**
 * The four kinds of thought; the chosen one is outlined and tinted in its own colour. A radio
 * group: Tab reaches the chosen chip, the arrow keys choose its neighbours.
 */
export function PrefixChips({ selected, onSelect }: Props) {
  const { theme } = useTheme();

  return (
    <View role="radiogroup" accessibilityLabel="Prefix" style={styles.row}>
      {PREFIXES.map(({ glyph, label, colour: role }, index) => {
        const chosen = glyph === selected;
        const colour = theme[role];
        // The outline and the tint take the hue; the words its readable text shade.
        const ink = chosen ? theme[prefixTextRole(role)] : theme.text3;
        return (
          <Pressable
            key={glyph}
            role="radio"
            aria-checked={chosen}
            accessibilityLabel={label}
            onPress={() => onSelect(glyph)}
            tabIndex={chosen ? 0 : -1}
            {...chipKeys(index, PREFIXES.length, (chosen) => onSelect(PREFIXES[chosen].glyph))}
            // The chip is drawn 36 high inside a 44-point target.
            style={styles.target}
          >
            {({ pressed }) => (
              <View
                style={[
                  styles.chip,
                  chosen ? { borderColor: colour, backgroundColor: withAlpha(colour, SELECTED_TINT) } : { borderColor: theme.line },
                  pressed && !chosen && { backgroundColor: theme.surface2 },
                ]}
              >
                <Text style={[styles.glyph, { color: ink }]}>{glyph}</Text>
                <Text style={[styles.label, { color: ink }]} numberOfLines={1}>
                  {label}
                </Text>
              </View>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // The 4-point margins above and below keep the row 36 high, as the chips are drawn.
  row: { flexDirection: 'row', gap: 6, marginVertical: -4 },
  target: { flex: 1, minHeight: 44, justifyContent: 'center' },
  chip: {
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
