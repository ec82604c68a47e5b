import { StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme } from './theme';

export interface SectionLabelProps {
  label: string;
  /** Shown after the label, 0 included; left out when not given. */
  count?: number;
}

/** The heading of a list section (level 2, under the screen's title): label in capitals, an optional count, and a hairline to the edge. */
export function SectionLabel({ label, count }: SectionLabelProps) {
  const { theme } = useTheme();
  return (
    <View style={styles.row}>
      {/* "header" is the heading role on every platform; the web takes its level (h2) from aria-level. */}
      <Text accessibilityRole="header" aria-level={2} style={[styles.label, { color: theme.text3 }]}>
        {label}
      </Text>
      {/* The count is information, not decoration: it keeps to the readable third text shade. */}
      {count !== undefined ? <Text style={[styles.label, styles.count, { color: theme.text3 }]}>{count}</Text> : null}
      <View testID="section-label-rule" style={[styles.rule, { backgroundColor: theme.line }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  label: { fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1.4, textTransform: 'uppercase' },
  count: { marginLeft: 8, fontVariant: ['tabular-nums'] },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, marginLeft: 12 },
});
