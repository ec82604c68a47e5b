import { Pressable, StyleSheet, Text } from 'react-native';

import { SearchPicker, SearchPickerRow } from '@/ui/SearchPicker';
import { fonts, useTheme } from '@/ui/theme';

import { cardLabel } from '@/ui/cardLabel';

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
    <SearchPicker
      rows={rows}
      keyOf={(row) => row.id}
      renderRow={(row) => (
        <SearchPickerRow
          marker={<Text style={[styles.rowLabel, { color: row.kind === 'insight' ? theme.successText : theme.amberText }]}>{row.label}</Text>}
          title={row.title}
          // The status or kind shows before the title, so on the web the row is named by both, as shown.
          label={cardLabel(`Link ${row.title}`)}
          onPress={() => onPick(row.id)}
        />
      )}
      query={query}
      onQuery={onQuery}
      onClose={onCancel}
      closeLabel="Close link picker"
      dialogLabel="Link insight or connection"
      placeholder="Search insights, connections, big ideas…"
      searchLabel="Search notes to link"
      emptyText="No notes found"
      top="25%"
      maxHeight={360}
      footer={
        <Pressable
          onPress={onCancel}
          accessibilityRole="button"
          style={({ pressed }) => [styles.cancel, { borderTopColor: theme.line }, pressed && { backgroundColor: theme.surface }]}
        >
          <Text style={[styles.cancelText, { color: theme.text2 }]}>Cancel</Text>
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  rowLabel: { fontFamily: fonts.mono, fontSize: 11, letterSpacing: 0.3 },
  cancel: { minHeight: 48, alignItems: 'center', justifyContent: 'center', borderTopWidth: StyleSheet.hairlineWidth },
  cancelText: { fontFamily: fonts.sansMedium, fontSize: 14.5 },
});
