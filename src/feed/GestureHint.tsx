import { StyleSheet, Text, View } from 'react-native';

import { fonts, useTheme } from '@/shell/theme';

/** The row that tells what the card gestures do; it carries no actions itself. */
export function GestureHint() {
  const { theme } = useTheme();
  return (
    <View style={styles.row} accessibilityLabel="Swipe right to convert, swipe left to archive, hold to flag">
      <View style={styles.hint}>
        <Text style={[styles.arrow, { color: theme.violet }]}>→</Text>
        <Text style={[styles.word, { color: theme.violet }]}>CONVERT</Text>
      </View>
      <View style={styles.hint}>
        <Text style={[styles.arrow, { color: theme.text3 }]}>←</Text>
        <Text style={[styles.word, { color: theme.text3 }]}>ARCHIVE</Text>
      </View>
      <View style={styles.hint}>
        <View testID="hold-hint-circle" style={[styles.circle, { borderColor: theme.coral }]} />
        <Text style={[styles.word, { color: theme.text3 }]}>HOLD · FLAG</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 22, paddingVertical: 10 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  arrow: { fontFamily: fonts.mono, fontSize: 12 },
  word: { fontFamily: fonts.mono, fontSize: 9.5, letterSpacing: 1.3 },
  circle: { width: 9, height: 9, borderRadius: 4.5, borderWidth: 1.5 },
});
