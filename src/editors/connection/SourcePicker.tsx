import { StyleSheet, Text } from 'react-native';

import { SearchPicker, SearchPickerRow } from '@/ui/SearchPicker';
import { useTheme } from '@/ui/theme';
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
    <SearchPicker
      rows={rows}
      keyOf={(insight) => insight.id}
      renderRow={(insight) => (
        <SearchPickerRow
          marker={<Text style={[styles.dot, { color: theme.successText }]}>●</Text>}
          title={titleOf(insight)}
          label={`Add source ${titleOf(insight)}`}
          onPress={() => onPick(insight.id)}
        />
      )}
      query={query}
      onQuery={onQuery}
      onClose={onClose}
      closeLabel="Close source picker"
      dialogLabel="Add source note"
      placeholder="Search insight notes…"
      searchLabel="Search insight notes"
      emptyText="No matching insights"
      top="30%"
      maxHeight={300}
    />
  );
}

const styles = StyleSheet.create({
  dot: { fontSize: 8 },
});
