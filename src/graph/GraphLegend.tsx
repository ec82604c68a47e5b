import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme, withAlpha } from '@/shell/theme';

import type { GraphNodeType } from './graphModel';
import { NODE_TYPES } from './graphScene';
import { typeColour } from './typeColours';

export const LEGEND_LABELS: Record<GraphNodeType, string> = {
  bigIdea: 'big idea',
  moc: 'moc',
  insight: 'insight',
  connection: 'connection',
  idea: 'idea',
};

export interface GraphLegendProps {
  counts: Record<GraphNodeType, number>;
  visible: ReadonlySet<GraphNodeType>;
  onToggle(type: GraphNodeType): void;
}

/** One entry per node type: dot, label and count; a tap shows or hides the type. */
export function GraphLegend({ counts, visible, onToggle }: GraphLegendProps) {
  const { theme } = useTheme();
  return (
    <View style={styles.root}>
      {NODE_TYPES.map((type) => {
        const shown = visible.has(type);
        const colour = typeColour(theme, type);
        const count = counts[type];
        return (
          <Pressable
            key={type}
            onPress={() => onToggle(type)}
            hitSlop={{ top: 12, bottom: 12 }}
            accessibilityRole="button"
            accessibilityLabel={`${LEGEND_LABELS[type]}: ${count}, ${shown ? 'shown' : 'hidden'}`}
            accessibilityState={{ selected: shown }}
            style={styles.entry}
          >
            <View style={[styles.dot, { backgroundColor: shown ? colour : withAlpha(theme.text4, '60') }]} />
            <Text style={[styles.label, { color: shown ? theme.text2 : theme.text4 }]}>{LEGEND_LABELS[type]}</Text>
            {count > 0 && <Text style={[styles.label, { color: shown ? colour : theme.text4 }]}>{count}</Text>}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', columnGap: 8, rowGap: 2, maxWidth: 220 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 3, minHeight: 20 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  label: { fontFamily: fonts.mono, fontSize: 9.5 },
});
