import { StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme } from './theme';

export interface SectionLabelProps {
  label: string;
  /** Shown after the label, 0 included; left out when not given. */
  count?: number;
}

/** The heading of a list section: label in capitals, an optional count, and a hairline to the edge. */
export function SectionLabel({ label, count }: SectionLabelProps) {
  const { theme } = useTheme();
  return (
    <View style={styles.row}>
      <Text accessibilityRole="header" style={[styles.label, { color: theme.text3 }]}>
        {label}
      </Text>
      {count !== undefined ? <Text style={[styles.label, styles.count, { color: theme.text4 }]}>{count}</Text> : null}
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
