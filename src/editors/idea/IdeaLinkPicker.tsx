import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fonts, useTheme, withAlpha } from '@/shell/theme';

import type { PickerRow } from './ideaEditor';

interface Props {
  rows: readonly PickerRow[];
  query: string;
  onQuery(query: string): void;
  onPick(id: string): void;
  /** The scrim, "Cancel" and the system back; the search text stays for the next opening. */
  onCancel(): void;
}

/** The window in which an insight or connection note is picked as a source, searched by title. */
export function IdeaLinkPicker({ rows, query, onQuery, onPick, onCancel }: Props) {
  const { theme } = useTheme();
  return (
    <Modal transparent visible animationType="none" onRequestClose={onCancel}>
      <View style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha('#000000', '80') }]}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel="Close link picker"
        />
        <View style={[styles.box, { backgroundColor: theme.bgElev, borderColor: theme.border, borderRadius: theme.rCard }]}>
          <TextInput
            value={query}
            onChangeText={onQuery}
            autoFocus
            placeholder="Search insights, connections, big ideas…"
            placeholderTextColor={theme.text4}
            accessibilityLabel="Search notes to link"
            autoCorrect={false}
            autoCapitalize="none"
            inputMode="search"
            returnKeyType="search"
            selectionColor={theme.accent}
            style={[styles.search, { color: theme.text1, borderBottomColor: theme.line }]}
          />
          <FlatList
            style={styles.list}
            data={rows}
            keyExtractor={(row) => row.id}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Pressable
                onPress={() => onPick(item.id)}
                accessibilityRole="button"
                accessibilityLabel={`Link ${item.title}`}
                style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.surface }]}
              >
                <Text style={[styles.rowLabel, { color: item.kind === 'insight' ? theme.accentKnowledge : theme.accentProject }]}>{item.label}</Text>
                <Text numberOfLines={1} style={[styles.rowTitle, { color: theme.text1 }]}>
                  {item.title}
                </Text>
              </Pressable>
            )}
            ListEmptyComponent={<Text style={[styles.empty, { color: theme.text3 }]}>No notes found</Text>}
          />
          <Pressable
            onPress={onCancel}
            accessibilityRole="button"
            style={({ pressed }) => [styles.cancel, { borderTopColor: theme.line }, pressed && { backgroundColor: theme.surface }]}
          >
            <Text style={[styles.cancelText, { color: theme.text2 }]}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  box: {
    position: 'absolute',
    top: '25%',
    left: 20,
    right: 20,
    maxHeight: 360,
    borderWidth: 1,
    overflow: 'hidden',
  },
  search: {
    minHeight: 48,
    paddingHorizontal: 16,
    fontFamily: fonts.sans,
    fontSize: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  list: { flexGrow: 0, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 16, gap: 10 },
  rowLabel: { fontFamily: fonts.mono, fontSize: 11, letterSpacing: 0.3 },
  rowTitle: { flex: 1, fontFamily: fonts.sans, fontSize: 14.5 },
  empty: { paddingHorizontal: 16, paddingVertical: 16, fontFamily: fonts.serifItalic, fontSize: 14.5 },
  cancel: { minHeight: 48, alignItems: 'center', justifyContent: 'center', borderTopWidth: StyleSheet.hairlineWidth },
  cancelText: { fontFamily: fonts.sansMedium, fontSize: 14.5 },
});
