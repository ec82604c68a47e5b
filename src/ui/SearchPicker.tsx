import type { ReactElement, ReactNode } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View, type DimensionValue } from 'react-native';

import { modalDialogProps } from '@/ui/modalDialog';
import { fonts, useTheme, withAlpha } from '@/ui/theme';

export interface SearchPickerProps<Row> {
  rows: readonly Row[];
  keyOf(row: Row): string;
  renderRow(row: Row): ReactElement;
  query: string;
  onQuery(query: string): void;
  /** The scrim and the system back. */
  onClose(): void;
  /** Names the scrim for screen readers, e.g. "Close link picker". */
  closeLabel: string;
  /** Names the window itself, e.g. "Add source note". */
  dialogLabel: string;
  placeholder: string;
  searchLabel: string;
  emptyText: string;
  /** Where the box starts, from the top of the screen. */
  top: DimensionValue;
  maxHeight: number;
  /** Drawn under the list, inside the box. */
  footer?: ReactNode;
}

/** A box over a dimmed screen with a search field, focused at once, above a list of choices. */
export function SearchPicker<Row>({
  rows,
  keyOf,
  renderRow,
  query,
  onQuery,
  onClose,
  closeLabel,
  dialogLabel,
  placeholder,
  searchLabel,
  emptyText,
  top,
  maxHeight,
  footer,
}: SearchPickerProps<Row>) {
  const { theme } = useTheme();
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose} {...modalDialogProps(dialogLabel)}>
      <View style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha('#000000', '80') }]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
        />
        <View style={[styles.box, { top, maxHeight, backgroundColor: theme.bgElev, borderColor: theme.border, borderRadius: theme.rCard }]}>
          <TextInput
            value={query}
            onChangeText={onQuery}
            autoFocus
            placeholder={placeholder}
            placeholderTextColor={theme.text4}
            accessibilityLabel={searchLabel}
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
            keyExtractor={keyOf}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => renderRow(item)}
            ListEmptyComponent={<Text style={[styles.empty, { color: theme.text3 }]}>{emptyText}</Text>}
          />
          {footer}
        </View>
      </View>
    </Modal>
  );
}

/**
 * One choice of the list: a small marker, then the title on one line. `label` names it for
 * assistive technology; none names it by what it shows (a marker of words, such as a status, has
 * to be part of the name, in its place before the title).
 */
export function SearchPickerRow({ marker, title, label, onPress }: { marker: ReactNode; title: string; label?: string; onPress(): void }) {
  const { theme } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.surface }]}
    >
      {marker}
      <Text numberOfLines={1} style={[styles.rowTitle, { color: theme.text1 }]}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  box: { position: 'absolute', left: 20, right: 20, borderWidth: 1, overflow: 'hidden' },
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
  rowTitle: { flex: 1, fontFamily: fonts.sans, fontSize: 14.5 },
  empty: { paddingHorizontal: 16, paddingVertical: 16, fontFamily: fonts.serifItalic, fontSize: 14.5 },
});
