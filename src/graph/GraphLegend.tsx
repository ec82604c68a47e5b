import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme } from '@/ui/theme';

import type { GraphNodeType } from './graphModel';
import { LEGEND_LABELS } from './graphScene';
import { typeColour, typeTextColour } from './typeColours';

// Two fixed rows, so each row knows which way its touch area may grow without covering the other.
const ROWS: readonly (readonly GraphNodeType[])[] = [
  ['bigIdea', 'moc', 'insight'],
  ['connection', 'idea'],
];

/** Smallest side of a touch target, in points. */
const TARGET = 44;
/** Height of the visible chip: dot, label and count on one line. */
const CHIP = 20;

export interface GraphLegendProps {
  counts: Record<GraphNodeType, number>;
  visible: ReadonlySet<GraphNodeType>;
  onToggle(type: GraphNodeType): void;
}

/** The visible text of an entry, which is also its accessible name: the label and the count, if any. */
export function legendText(type: GraphNodeType, count: number): string {
  return count > 0 ? `${LEGEND_LABELS[type]} ${count}` : LEGEND_LABELS[type];
}

/**
 * One on/off entry per node type: dot, label and count; a tap shows or hides the type. The chips
 * stay small, but each one's touch area is 44 points square: the first row's grows upwards and
 * the second row's downwards, into the empty space around the legend, so the two never overlap.
 */
export function GraphLegend({ counts, visible, onToggle }: GraphLegendProps) {
  const { theme } = useTheme();
  return (
    <View role="group" aria-label="Node types shown" style={styles.root}>
      {ROWS.map((row, r) => (
        <View key={r} style={[styles.row, r === 0 ? styles.growUp : styles.growDown]}>
          {row.map((type) => {
            const shown = visible.has(type);
            const count = counts[type];
            return (
              <Pressable
                key={type}
                onPress={() => onToggle(type)}
                role="checkbox"
                aria-checked={shown}
                aria-label={legendText(type, count)}
                style={[styles.entry, r === 0 ? styles.entryUp : styles.entryDown]}
              >
                {/* Hidden: a hollow dot and struck-through words, so the state never rests on colour alone. */}
                <View
                  style={[
                    styles.dot,
                    shown ? { backgroundColor: typeColour(theme, type), borderColor: typeColour(theme, type) } : { borderColor: theme.text3 },
                  ]}
                />
                <Text style={[styles.label, { color: shown ? theme.text2 : theme.text3 }, !shown && styles.struck]}>
                  {LEGEND_LABELS[type]}
                  {count > 0 ? <Text style={{ color: shown ? typeTextColour(theme, type) : theme.text3 }}>{` ${count}`}</Text> : null}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const GROW = TARGET - CHIP;

const styles = StyleSheet.create({
  root: { alignItems: 'flex-end', rowGap: 2 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  // The rows take the chips' height in the layout; the touch areas reach beyond it.
  growUp: { marginTop: -GROW },
  growDown: { marginBottom: -GROW },
  entry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 3, minWidth: TARGET, minHeight: TARGET, paddingHorizontal: 4 },
  entryUp: { paddingTop: GROW },
  entryDown: { paddingBottom: GROW },
  dot: { width: 6, height: 6, borderRadius: 3, borderWidth: 1 },
  label: { fontFamily: fonts.mono, fontSize: 9.5, lineHeight: CHIP },
  struck: { textDecorationLine: 'line-through' },
});
