import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fonts, useTheme, withAlpha } from '@/shell/theme';
import type { Insight } from '@/vault';

interface Props {
  rows: readonly Insight[];
  query: string;
  onQuery(query: string): void;
  onPick(id: string): void;
  onClose(): void;
}

const titleOf = (insight: Insight) => (typeof insight.title === 'string' && insight.title !== '' ? insight.title : insight.id);

/** The window in which a source insight is picked, searched by title; the backdrop and system back close it. */
export function SourcePicker({ rows, query, onQuery, onPick, onClose }: Props) {
  const { theme } = useTheme();
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha('#000000', '80') }]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close source picker"
        />
        <View style={[styles.panel, { backgroundColor: theme.bgElev, borderColor: theme.border, borderRadius: theme.rCard }]}>
          <TextInput
            value={query}
            onChangeText={onQuery}
            autoFocus
            placeholder="Search insight notes…"
            placeholderTextColor={theme.text4}
            accessibilityLabel="Search insight notes"
            autoCorrect={false}
            autoCapitalize="none"
            inputMode="search"
            returnKeyType="search"
            selectionColor={theme.accent}
            style={[styles.search, { color: theme.text1, borderBottomColor: theme.line }]}
          />
          <FlatList
            data={rows}
            keyExtractor={(insight) => insight.id}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Pressable
                onPress={() => onPick(item.id)}
                accessibilityRole="button"
                accessibilityLabel={`Add source ${titleOf(item)}`}
                style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.surface }]}
              >
                <Text style={[styles.dot, { color: theme.accentKnowledge }]}>●</Text>
                <Text numberOfLines={1} style={[styles.rowTitle, { color: theme.text1 }]}>
                  {titleOf(item)}
                </Text>
              </Pressable>
            )}
            ListEmptyComponent={<Text style={[styles.empty, { color: theme.text3 }]}>No matching insights</Text>}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  panel: {
    position: 'absolute',
    top: '30%',
    left: 20,
    right: 20,
    maxHeight: 300,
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
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 16, gap: 10 },
  dot: { fontSize: 8 },
  rowTitle: { flex: 1, fontFamily: fonts.sans, fontSize: 14.5 },
  empty: { paddingHorizontal: 16, paddingVertical: 16, fontFamily: fonts.serifItalic, fontSize: 14.5 },
});
