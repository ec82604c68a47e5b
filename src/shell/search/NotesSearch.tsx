import { useRouter, type Href } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '@/shell/AppBar';
import { SwipeNavScreen } from '@/shell/SwipeNavScreen';
import { Icon, fonts, useTheme } from '@/shell/theme';
import { useVaultSection } from '@/state';

import { FilterChips } from './FilterChips';
import { NoteCard } from './NoteCard';
import { buildSearchEntries, chipCounts, matchEntries, searchEmptyText, type SearchEntry, type SearchFilter } from './notesSearch';
import { SearchField } from '../SearchField';

// Room under the last card for the tab bar and the capture button drawn over the screen.
const BOTTOM_CLEARANCE = 170;

const keyOf = (entry: SearchEntry) => `${entry.type}/${entry.id}`;

/** Searches the insights, ideas and connections by title and preview and opens the chosen note. */
export function NotesSearch() {
  const { theme } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const insights = useVaultSection('insights');
  const ideas = useVaultSection('ideas');
  const connections = useVaultSection('connections');
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<SearchFilter>('all');

  const entries = useMemo(
    () => buildSearchEntries(insights.data, ideas.data, connections.data),
    [insights.data, ideas.data, connections.data],
  );
  const counts = useMemo(() => chipCounts(entries), [entries]);
  const shown = useMemo(() => matchEntries(entries, query, filter), [entries, query, filter]);
  // Only the first load counts: a refresh keeps the old data on screen until the new arrives.
  const loading = [insights, ideas, connections].some((section) => section.loading && section.data === undefined);

  const open = useCallback((entry: SearchEntry) => router.push(entry.route as Href), [router]);

  return (
    <SwipeNavScreen>
      <View style={[styles.root, { backgroundColor: theme.bg }]}>
        <AppBar title="Notes" />
        <View style={styles.field}>
          <SearchField value={query} onChangeText={setQuery} />
        </View>
        <FilterChips selected={filter} counts={counts} onSelect={setFilter} />
        {loading ? (
          <View style={styles.state} accessibilityLabel="Loading notes">
            <ActivityIndicator color={theme.text3} />
            <Text style={[styles.stateText, { color: theme.text3 }]}>Loading notes…</Text>
          </View>
        ) : (
          <FlatList
            data={shown}
            keyExtractor={keyOf}
            renderItem={({ item }) => <NoteCard entry={item} onOpen={open} />}
            ItemSeparatorComponent={Separator}
            ListEmptyComponent={
              <View style={styles.state}>
                <Icon name={query === '' ? 'insight' : 'search'} size={26} color={theme.text4} />
                <Text style={[styles.stateText, { color: theme.text3 }]}>{searchEmptyText(query)}</Text>
              </View>
            }
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            contentContainerStyle={[styles.list, { paddingBottom: BOTTOM_CLEARANCE + insets.bottom }]}
            style={styles.listBox}
          />
        )}
      </View>
    </SwipeNavScreen>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  field: { paddingHorizontal: 22, marginBottom: 12 },
  listBox: { flex: 1 },
  list: { paddingHorizontal: 22, paddingTop: 16 },
  separator: { height: 10 },
  state: { alignItems: 'center', paddingTop: 56, paddingHorizontal: 32, gap: 12 },
  stateText: { fontFamily: fonts.sans, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
