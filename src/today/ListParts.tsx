import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fonts, useTheme } from '@/ui/theme';

/** A sub-section heading inside a card, in capitals. */
export function SubLabel({ label }: { label: string }) {
  const { theme } = useTheme();
  return (
    <Text role="heading" aria-level={3} style={[styles.subLabel, { color: theme.text3 }]}>
      {label}
    </Text>
  );
}

export function EmptyLine({ text }: { text: string }) {
  const { theme } = useTheme();
  return <Text style={[styles.empty, { color: theme.text3 }]}>{text}</Text>;
}

/** A list row with a glyph, its text and a "×" that removes it. */
export function RemovableRow({ glyph, text, lines, badge, removeLabel, onRemove }: {
  glyph: ReactNode;
  text: string;
  lines: number;
  badge?: ReactNode;
  removeLabel: string;
  onRemove(): void;
}) {
  const { theme } = useTheme();
  return (
    <View style={styles.row}>
      <View style={styles.glyph}>{glyph}</View>
      <Text numberOfLines={lines} style={[styles.rowText, { color: theme.text1 }]}>
        {text}
      </Text>
      {badge}
      <Pressable onPress={onRemove} accessibilityRole="button" accessibilityLabel={removeLabel} style={styles.remove}>
        <Text style={[styles.removeText, { color: theme.text3 }]}>×</Text>
      </Pressable>
    </View>
  );
}

/** A field whose done key adds its trimmed text; the text stays as typed when nothing is added. */
export function AddField({ placeholder, onAdd }: { placeholder: string; onAdd(text: string): boolean }) {
  const { theme } = useTheme();
  const [text, setText] = useState('');
  return (
    <TextInput
      value={text}
      onChangeText={setText}
      onSubmitEditing={(event) => {
        // The field's own text: a done key pressed before the last keystroke was drawn would find
        // this render's `text` one character short.
        const submitted = typeof event?.nativeEvent?.text === 'string' ? event.nativeEvent.text : text;
        if (onAdd(submitted)) setText('');
      }}
      submitBehavior="submit"
      returnKeyType="done"
      placeholder={placeholder}
      placeholderTextColor={theme.text4}
      accessibilityLabel={placeholder.replace('…', '')}
      style={[styles.field, { color: theme.text1, borderColor: theme.line, backgroundColor: theme.surface2, borderRadius: theme.rSm }]}
    />
  );
}

export const listStyles = StyleSheet.create({
  section: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 10 },
  divider: { height: StyleSheet.hairlineWidth },
});

const styles = StyleSheet.create({
  subLabel: { fontFamily: fonts.mono, fontSize: 9.5, letterSpacing: 1.3, textTransform: 'uppercase', marginBottom: 6 },
  empty: { fontFamily: fonts.sans, fontSize: 13, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  glyph: { width: 18, alignItems: 'center' },
  rowText: { flex: 1, fontFamily: fonts.sans, fontSize: 14 },
  // 44 points square, reaching into the card's padding: the browser has no hit slop.
  remove: { width: 44, height: 44, marginRight: -12, alignItems: 'center', justifyContent: 'center' },
  removeText: { fontSize: 18, lineHeight: 20 },
  field: { marginTop: 6, borderWidth: 1, minHeight: 44, paddingHorizontal: 12, fontFamily: fonts.sans, fontSize: 14 },
});
