import { StyleSheet, Text } from 'react-native';

import { fonts, useTheme } from './theme';

/** The card line that says a note is the other side of a conflict, so two alike cards are told apart. */
export function ConflictCopyMark({ text }: { text: string }) {
  const { theme } = useTheme();
  if (text === '') return null;
  return <Text style={[styles.mark, { color: theme.coralText }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  mark: { marginTop: 8, fontFamily: fonts.mono, fontSize: 11, letterSpacing: 0.3 },
});
