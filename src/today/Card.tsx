import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fonts, useTheme } from '@/ui/theme';

export interface CardProps {
  label?: string;
  accent?: string;
  right?: ReactNode;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A surface box; with a label it opens with a label row over a hairline. */
export function Card({ label, accent, right, children, style }: CardProps) {
  const { theme } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.line, borderRadius: theme.rCard }, style]}>
      {label !== undefined ? (
        <View style={[styles.header, { borderBottomColor: theme.line }]}>
          {accent ? <View style={[styles.dot, { backgroundColor: accent }]} /> : null}
          <Text style={[styles.label, { color: theme.text3 }]}>{label}</Text>
          <View style={styles.right}>{right}</View>
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 8 },
  label: { fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 1.4, textTransform: 'uppercase' },
  right: { marginLeft: 'auto' },
});
