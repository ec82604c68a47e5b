import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useOnePressAtATime, useRefreshOnFocus } from '@/collections/listHooks';
import { AppBar } from '@/ui/AppBar';
import { ColourChips } from '@/ui/ColourChips';
import { NoteList, listScreenStyles } from '@/ui/NoteList';
import { SearchField } from '@/ui/SearchField';
import { SwipeNavScreen } from '@/ui/SwipeNavScreen';
import { fonts, hueText, useTheme } from '@/ui/theme';
import { useVaultSection } from '@/state';
import type { Reference } from '@/vault';

import { ReferenceCard } from './ReferenceCard';
import {
  ALL_CATEGORIES,
  filterColour,
  filterLabel,
  filterReferences,
  presentCategories,
  referenceEditorHref,
  referencesSubtitle,
  type CategoryFilter,
} from './referencesList';
import { useCreateReference } from './useCreateReference';

const NO_REFERENCES: readonly Reference[] = [];

interface Row {
  key: string;
  reference: Reference;
}
const keyOf = (row: Row) => row.key;

/** The vault's references, narrowed by category chip and search; "+ Add" starts one in the editor. */
export function ReferencesScreen() {
  const { theme } = useTheme();
  const router = useRouter();
  const { data, loading, refresh } = useVaultSection('reference');
  const [filter, setFilter] = useState<CategoryFilter>(ALL_CATEGORIES);
  const [search, setSearch] = useState('');
  const create = useCreateReference();

  useRefreshOnFocus(refresh);

  const references = data ?? NO_REFERENCES;
  const chips = useMemo<CategoryFilter[]>(() => [ALL_CATEGORIES, ...presentCategories(references)], [references]);
  const rows = useMemo(
    () =>
      filterReferences(references, filter, search).map((reference, index) => ({
        // A record without an id still needs a key of its own.
        key: typeof reference.id === 'string' && reference.id !== '' ? reference.id : `#${index}`,
        reference,
      })),
    [references, filter, search],
  );
  const firstLoad = loading && data === undefined;

  const open = useCallback((id: string) => router.push(referenceEditorHref(id)), [router]);
  // One new reference per press, however fast the taps come.
  const handleCreate = useOnePressAtATime(create);

  return (
    <SwipeNavScreen>
      <View style={[styles.root, { backgroundColor: theme.bg }]}>
        <AppBar
          title="Reference"
          sub={data ? referencesSubtitle(rows.length, references.length) : undefined}
          right={
            <Pressable
              onPress={() => void handleCreate()}
              accessibilityRole="button"
              accessibilityLabel="+ Add"
              accessibilityHint="Creates a reference and opens it"
              style={({ pressed }) => [addStyles.button, { backgroundColor: theme.success, borderRadius: theme.rSm }, pressed && addStyles.pressed]}
            >
              <Text style={[addStyles.text, { color: theme.accentInk }]}>+ Add</Text>
            </Pressable>
          }
        />
        <View style={styles.field}>
          <SearchField placeholder="Search…" accessibilityLabel="Search references" value={search} onChangeText={setSearch} />
        </View>
        <ColourChips<CategoryFilter>
          options={chips}
          selected={filter}
          colourOf={(chip) => filterColour(theme, chip)}
          textColourOf={(chip) => {
            const colour = filterColour(theme, chip);
            return colour && hueText(theme, colour);
          }}
          labelOf={filterLabel}
          kind="tabs"
          groupLabel="Category filter"
          onSelect={setFilter}
          inset={22}
          labelPrefix="Filter"
        />
        <NoteList
          items={rows}
          keyOf={keyOf}
          renderItem={(row) => <ReferenceCard reference={row.reference} onOpen={open} />}
          loading={firstLoad}
          loadingText="Loading references…"
          loadingLabel="Loading references"
          emptyIcon="reference"
          emptyText="No reference items yet."
        />
      </View>
    </SwipeNavScreen>
  );
}

const styles = listScreenStyles;

// Drawn like the other lists' "+ New", on the colour of references.
const addStyles = StyleSheet.create({
  button: { minHeight: 44, minWidth: 44, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  // Ink on the hue: white on the success green reads at barely 2.3:1.
  text: { fontFamily: fonts.sansSemibold, fontSize: 14, letterSpacing: 0.2 },
  pressed: { opacity: 0.8 },
});
