import { useRouter, type Href } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';

import { AppBar } from '@/ui/AppBar';
import { NoteList, listScreenStyles } from '@/ui/NoteList';
import { SwipeNavScreen } from '@/ui/SwipeNavScreen';
import { useTheme } from '@/ui/theme';
import { useVaultSection } from '@/state';

import { FilterChips } from './FilterChips';
import { NoteCard } from './NoteCard';
import { buildSearchEntries, chipCounts, matchEntries, searchEmptyText, type SearchEntry, type SearchFilter } from './searchModel';
import { SearchField } from '@/ui/SearchField';


const keyOf = (entry: SearchEntry) => `${entry.type}/${entry.id}`;

/** Searches the insights, ideas and connections by title and preview and opens the chosen note. */
export function NotesSearch() {
  const { theme } = useTheme();
  const router = useRouter();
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
        <NoteList
          items={shown}
          keyOf={keyOf}
          renderItem={(item) => <NoteCard entry={item} onOpen={open} />}
          loading={loading}
          loadingText="Loading notes…"
          loadingLabel="Loading notes"
          spinnerColor={theme.text3}
          emptyIcon={query === '' ? 'insight' : 'search'}
          emptyText={searchEmptyText(query)}
        />
      </View>
    </SwipeNavScreen>
  );
}

const styles = listScreenStyles;
