import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { SectionLabel } from '@/ui/SectionLabel';
import { Icon, fonts, useTheme } from '@/ui/theme';

interface Props {
  questions: readonly string[];
  input: string;
  onInput(text: string): void;
  onAdd(): void;
  onRemove(position: number): void;
  onArchive(): void;
  /** Opens the MOC's kept versions; without it there is no History button. */
  onHistory?(): void;
}

/** The open questions of one MOC, the field that adds one, and the MOC's History and Archive buttons. */
export function OpenQuestions({ questions, input, onInput, onAdd, onRemove, onArchive, onHistory }: Props) {
  const { theme } = useTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <SectionLabel label="Open Questions" />
      {questions.map((question, index) => (
        <View key={`${index}-${question}`} style={styles.row}>
          <Text style={[styles.mark, { color: theme.blueText }]}>?</Text>
          <Text numberOfLines={2} style={[styles.question, { color: theme.text1 }]}>
            {question}
          </Text>
          <Pressable
            onPress={() => onRemove(index)}
            accessibilityRole="button"
            accessibilityLabel={`Remove question: ${question}`}
            style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
          >
            <Text style={[styles.removeText, { color: theme.text3 }]}>×</Text>
          </Pressable>
        </View>
      ))}
      <View style={styles.addRow}>
        <TextInput
          value={input}
          onChangeText={onInput}
          onSubmitEditing={onAdd}
          placeholder="Add a question…"
          placeholderTextColor={theme.text4}
          accessibilityLabel="Add a question"
          returnKeyType="done"
          submitBehavior="submit"
          autoCapitalize="sentences"
          selectionColor={theme.accentMoc}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            styles.field,
            { color: theme.text1, backgroundColor: theme.bg, borderColor: focused ? theme.accentMoc : theme.line, borderRadius: theme.rSm },
          ]}
        />
        <Pressable
          onPress={onArchive}
          accessibilityRole="button"
          accessibilityLabel="Archive"
          accessibilityHint="Moves this map of content to the archived section"
          style={({ pressed }) => [styles.archive, { borderColor: theme.line, borderRadius: theme.rSm }, pressed && styles.pressed]}
        >
          <Icon name="archive" size={14} color={theme.text2} />
          <Text style={[styles.archiveText, { color: theme.text2 }]}>Archive</Text>
        </Pressable>
      </View>
      {onHistory ? (
        <View style={styles.historyRow}>
          <Pressable
            onPress={onHistory}
            accessibilityRole="button"
            style={({ pressed }) => [styles.archive, { borderColor: theme.line, borderRadius: theme.rSm }, pressed && styles.pressed]}
          >
            <Text style={[styles.archiveText, { color: theme.text2 }]}>History</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  mark: { width: 18, fontFamily: fonts.monoMedium, fontSize: 14 },
  question: { flex: 1, fontFamily: fonts.sans, fontSize: 14, lineHeight: 20 },
  remove: { minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center' },
  removeText: { fontFamily: fonts.sans, fontSize: 20, lineHeight: 22 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 },
  // A web input keeps its default width unless allowed to shrink below it.
  field: { flex: 1, minWidth: 0, minHeight: 44, borderWidth: 1, paddingHorizontal: 12, fontFamily: fonts.sans, fontSize: 14, outlineStyle: 'solid', outlineWidth: 0 },
  archive: { flexShrink: 0, minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, paddingHorizontal: 14 },
  archiveText: { fontFamily: fonts.sansMedium, fontSize: 13 },
  historyRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  pressed: { opacity: 0.6 },
});
