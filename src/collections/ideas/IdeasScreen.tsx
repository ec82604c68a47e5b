import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRefreshOnFocus } from '@/collections/listHooks';
import { AppBar } from '@/ui/AppBar';
import { NoteList, listScreenStyles } from '@/ui/NoteList';
import { SearchField } from '@/ui/SearchField';
import { SwipeNavScreen } from '@/ui/SwipeNavScreen';
import { fonts, useTheme, withAlpha } from '@/ui/theme';
import { useVaultSection } from '@/state';
import type { BigIdea, Idea } from '@/vault';

import { IdeaCard } from './IdeaCard';
import { ideaCards, ideaEditorHref, ideasSubtitle, type IdeaCardModel } from './ideasList';
import { useCreateIdea } from './useCreateIdea';

const NO_IDEAS: readonly Idea[] = [];
const NO_BIG_IDEAS: readonly BigIdea[] = [];

const keyOf = (card: IdeaCardModel) => card.id;

/** The big idea theses and the ideas together, searchable by title; both kinds are started here. */
export function IdeasScreen() {
  const { theme } = useTheme();
  const router = useRouter();
  const ideas = useVaultSection('ideas');
  const bigIdeas = useVaultSection('bigIdeas');
  const [search, setSearch] = useState('');
  const { handleCreateIdea, handleCreateBigIdea } = useCreateIdea();

  useRefreshOnFocus(() => Promise.all([ideas.refresh(), bigIdeas.refresh()]));

  const ideaList = ideas.data ?? NO_IDEAS;
  const bigIdeaList = bigIdeas.data ?? NO_BIG_IDEAS;
  const cards = useMemo(() => ideaCards(ideaList, bigIdeaList, search), [ideaList, bigIdeaList, search]);
  // Only the first load shows the spinner: a refresh keeps the old list on screen.
  const firstLoad = (ideas.loading && ideas.data === undefined) || (bigIdeas.loading && bigIdeas.data === undefined);

  const open = useCallback((id: string) => router.push(ideaEditorHref(id)), [router]);

  return (
    <SwipeNavScreen>
      <View style={[listScreenStyles.root, { backgroundColor: theme.bg }]}>
        <AppBar title="Ideas" sub={firstLoad ? undefined : ideasSubtitle(ideaList.length, bigIdeaList.length)} />
        <View style={listScreenStyles.field}>
          <SearchField placeholder="Search…" accessibilityLabel="Search ideas" value={search} onChangeText={setSearch} />
        </View>
        <View style={styles.buttons}>
          <Pressable
            onPress={() => void handleCreateIdea()}
            accessibilityRole="button"
            accessibilityHint="Creates an idea and opens it"
            style={({ pressed }) => [styles.button, { backgroundColor: theme.accent, borderColor: theme.accent, borderRadius: theme.rSm }, pressed && styles.pressed]}
          >
            <Text style={[styles.buttonText, { color: theme.accentInk }]}>+ Idea</Text>
          </Pressable>
          <Pressable
            onPress={() => void handleCreateBigIdea()}
            accessibilityRole="button"
            accessibilityHint="Creates a big idea thesis and opens it"
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: withAlpha(theme.violet, '22'), borderColor: withAlpha(theme.violet, '55'), borderRadius: theme.rSm },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.buttonText, { color: theme.violetText }]}>+ Big Idea</Text>
          </Pressable>
        </View>
        <NoteList
          items={cards}
          keyOf={keyOf}
          renderItem={(card) => <IdeaCard card={card} onOpen={open} />}
          loading={firstLoad}
          loadingText="Loading ideas…"
          loadingLabel="Loading ideas"
          emptyIcon="idea"
          emptyText="No ideas yet."
        />
      </View>
    </SwipeNavScreen>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 10, paddingHorizontal: 22, marginBottom: 4 },
  button: { flex: 1, minHeight: 44, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontFamily: fonts.sansSemibold, fontSize: 14, letterSpacing: 0.2 },
  pressed: { opacity: 0.8 },
});
