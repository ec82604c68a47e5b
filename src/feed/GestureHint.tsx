import { Platform, StyleSheet, Text, View } from 'react-native';

import { useAppFrame } from '@/ui/appFrame';
import { fonts, useTheme } from '@/ui/theme';

import { cardKeysHint } from './cardKeys';

/** The row that tells what the card gestures do (and, on a wide browser window, the keys); it carries no actions itself. */
export function GestureHint() {
  const { theme } = useTheme();
  // A browser window wider than a phone most likely has a keyboard: the hint tells the card keys too.
  const { framed } = useAppFrame();
  const showKeys = Platform.OS === 'web' && framed;
  return (
    // One stop for a screen reader, which reads the hint's words as a sentence.
    <View accessible role="note" aria-label={showKeys ? `Swipe right to convert, swipe left to archive, hold to flag. Keys on a card: ${cardKeysHint()}` : 'Swipe right to convert, swipe left to archive, hold to flag'}>
      <View style={styles.row}>
        <View style={styles.hint}>
          <Text style={[styles.arrow, { color: theme.violetText }]}>→</Text>
          <Text style={[styles.word, { color: theme.violetText }]}>CONVERT</Text>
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
      {showKeys ? <Text style={[styles.keys, { color: theme.text3 }]}>{`KEYS  ${cardKeysHint().toUpperCase()}`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 22, paddingVertical: 10 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  arrow: { fontFamily: fonts.mono, fontSize: 12 },
  word: { fontFamily: fonts.mono, fontSize: 9.5, letterSpacing: 1.3 },
  circle: { width: 9, height: 9, borderRadius: 4.5, borderWidth: 1.5 },
  keys: { marginTop: -4, paddingBottom: 10, fontFamily: fonts.mono, fontSize: 9.5, letterSpacing: 1.3, textAlign: 'center' },
});
