/*
 * Renders the search screen inside a real router over a small vault and checks what a user would
 * see: the chips, the cards, the empty texts and the editor that a press opens. Most tests go
 * through `openSearch`, which fills the vault, renders and waits for the loading text to go. The
 * helpers then read the cards and chips back from the rendered tree as short strings and flat
 * styles, so that whole lists can be compared at once.
 */
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { TestMainLayout } from '@/testing/screens';
import { dark, withAlpha } from '@/ui/theme';
import { resetVault } from '@/vault/testing';

import { NotesSearch } from './NotesSearch';

/**
 * Builds a note file: the fields as front matter between two `---` lines, then the body.
 */
const note = (fields: string, body = '') => `---\n${fields}\n---\n${body}`;

/**
 * Two insights, one idea and one connection, which the chip counts below rely on. Two notes have
 * no `created` field, to cover cards without a date. The idea's body repeats 14 characters nine
 * times, so its last word starts after character 126, beyond the 120 that a search looks at.
 */
const VAULT = {
  'insights/ins-001.md': note(
    "id: ins-001\ntitle: Feedback loops compound quietly\ntype: insight\ncreated: '2026-05-02T09:00:00.000Z'",
    'Small loops that run daily outgrow big efforts.\n\n## Possible Use\n\nEssay opener.',
  ),
  'insights/ins-002.md': note('id: ins-002\ntitle: Notes gain value through their links\ntype: insight', 'A note alone is a fact.'),
  'ideas/idea-1.md': note(
    "id: idea-1\ntitle: Essay on learning systems\ntype: idea\ncreated: '2026-04-10'",
    `${'Daily review. '.repeat(9)}serendipity`,
  ),
  'connections/con-1.md': note('id: con-1\ntitle: Loops meet links\ntype: connection', 'Where habits meet structure.'),
};

/**
 * Each editor is a stub with its own text, so a test can tell which route a press reached.
 */
const ROUTES = {
  '(app)/_layout': TestMainLayout,
  '(app)/_search': NotesSearch,
  '(app)/editor/insight/[id]': () => <Text>Insight editor</Text>,
  '(app)/editor/idea/[id]': () => <Text>Idea editor</Text>,
  '(app)/editor/connection/[id]': () => <Text>Connection editor</Text>,
};

/** Opens the search on a vault and waits until its sections have arrived. */
async function openSearch(files: Record<string, string> = VAULT) {
  // The files have to be in place before the screen renders and asks for them.
  resetVault(files);
  const rendered = renderRouter(ROUTES, { initialUrl: '/_search' });
  await waitFor(() => expect(screen.queryByText('Loading notes…')).toBeNull());
  return rendered;
}

const field = () => screen.getByLabelText('Search notes');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * Matches a date as the card prints it, such as 2 May 2026.
 */
const CARD_DATE = /^\d{1,2} \w{3} \d{4}$/;
/** A card summed up as "title, type, date" from what it shows: the type word, the date, then the title. */
const summaryOf = (element: ReactTestInstance) => {
  // The texts come in drawing order, so the type word is first and the title follows the optional
  // date.
  const [typeWord, ...rest] = within(element).queryAllByText(/./).map(textOf);
  // Without this check a card that has no date would have its title taken for one.
  const date = CARD_DATE.test(rest[0] ?? '') ? rest.shift() : undefined;
  return [rest[0], typeWord, date].filter(Boolean).join(', ');
};
const cards = () => screen.queryAllByHintText('Opens the note');
const cardLabels = () => cards().map(summaryOf);
/**
 * Cuts at the first comma and space, so the titles in these fixtures must not contain that pair.
 */
const cardTitles = () => cardLabels().map((label) => label.split(', ')[0]);
/**
 * The name is the word and its count, as in "idea 1"; anchoring both ends keeps other text out.
 */
const chip = (word: string) => screen.getByRole('tab', { name: new RegExp(`^${word} \\d+$`) });
/** The drawn chip inside its larger touch target: the first element under it with an outline. */
const outlineOf = (element: ReactTestInstance): Record<string, unknown> => {
  // Looks at host elements alone, since the components wrapping them can carry the same style
  // prop.
  const drawn = element.findAll((node) => typeof node.type === 'string' && styleOf(node).borderColor !== undefined)[0];
  return drawn ? styleOf(drawn) : {};
};
const styleOf = (element: ReactTestInstance): Record<string, unknown> => StyleSheet.flatten(element.props.style) ?? {};

/** The text an element shows, nested texts included. */
function textOf(element: ReactTestInstance | string): string {
  // Joins nested texts, as a chip keeps its count in a text inside the text of its word.
  return typeof element === 'string' ? element : element.children.map(textOf).join('');
}

/** What each chip reads, left to right. */
const chipNames = () => ['all', 'insight', 'idea', 'connection'].map((word) => textOf(within(chip(word)).getByText(/^\w+ \d+$/)));

/** The nearest element, from `element` up, that paints a background. */
function backgroundOf(element: ReactTestInstance): string | undefined {
  // The badge paints its tint on the view around the word, so the search has to climb from the
  // text.
  for (let at: ReactTestInstance | null = element; at; at = at.parent) {
    const background = styleOf(at).backgroundColor;
    if (background !== undefined) return background as string;
  }
  return undefined;
}

const card = (title: string) => {
  // The comma after the title stops it from matching a longer title that begins the same way.
  const found = cards().find((element) => summaryOf(element).startsWith(`${title},`));
  if (!found) throw new Error(`no card titled ${title}`);
  return found;
};

describe('NotesSearch', () => {
  it('shows the loading state until the sections arrive', async () => {
    // Renders by hand, because `openSearch` returns only once the loading text has gone.
    resetVault(VAULT);
    renderRouter(ROUTES, { initialUrl: '/_search' });
    expect(screen.getByText('Loading notes…')).toBeTruthy();
    expect(await screen.findByText('Feedback loops compound quietly')).toBeTruthy();
    expect(screen.queryByText('Loading notes…')).toBeNull();
  });

  it('shows the title, a plain search field and the chips with their counts', async () => {
    await openSearch();
    expect(screen.getByRole('header', { name: 'Notes' })).toBeTruthy();
    expect(field().props).toMatchObject({
      placeholder: 'Search notes…',
      autoCorrect: false,
      autoCapitalize: 'none',
      returnKeyType: 'search',
    });
    expect(chipNames()).toEqual(['all 4', 'insight 2', 'idea 1', 'connection 1']);
  });

  it('lists insights, then ideas, then connections, with their dates and previews', async () => {
    await openSearch();
    // A card without a date ends its summary at the type.
    expect(cardLabels()).toEqual([
      'Feedback loops compound quietly, insight, 2 May 2026',
      'Notes gain value through their links, insight',
      'Essay on learning systems, idea, 10 Apr 2026',
      'Loops meet links, connection',
    ]);
    expect(screen.getByText('Small loops that run daily outgrow big efforts.')).toBeTruthy();
    expect(screen.getByText('Where habits meet structure.')).toBeTruthy();
  });

  // The last case finds nothing although the word is in the note, since it lies past the part that
  // is searched.
  it.each([
    ['a title word', 'feedback', ['Feedback loops compound quietly']],
    ['the same word in upper case', 'FEEDBACK', ['Feedback loops compound quietly']],
    ['a preview word', 'fact', ['Notes gain value through their links']],
    ['a word in titles and previews, in list order', 'loops', ['Feedback loops compound quietly', 'Loops meet links']],
    ['a word past the 120th character of an idea body', 'serendipity', []],
  ])('filters by %s', async (_label, query, titles) => {
    await openSearch();
    type(query);
    expect(cardTitles()).toEqual(titles);
  });

  it('keeps the chip counts while typing', async () => {
    await openSearch();
    type('feedback');
    expect(cardTitles()).toHaveLength(1);
    // The counts cover the whole vault: one card is left, yet the first chip still reads 4.
    expect(chipNames()).toEqual(['all 4', 'insight 2', 'idea 1', 'connection 1']);
  });

  it.each([
    ['insight', dark.accentCommand, ['Feedback loops compound quietly', 'Notes gain value through their links']],
    ['idea', dark.accentProject, ['Essay on learning systems']],
    ['connection', dark.accentContent, ['Loops meet links']],
  ])('narrows the list to the %s chip and outlines it in its colour', async (word, colour, titles) => {
    await openSearch();
    fireEvent.press(chip(word));
    expect(cardTitles()).toEqual(titles);
    // Comparing the full list of selected tabs also proves that no second chip is selected.
    expect(screen.getAllByRole('tab', { selected: true })).toEqual([chip(word)]);
    // The alpha is written out here instead of imported, so a change to the shared constant fails
    // the test.
    expect(outlineOf(chip(word))).toMatchObject({ borderColor: colour, backgroundColor: withAlpha(colour, '1F') });
    expect(outlineOf(chip('all')).borderColor).toBe('transparent');
  });

  it('outlines the all chip in the secondary text colour while it is chosen', async () => {
    await openSearch();
    expect(outlineOf(chip('all'))).toMatchObject({ borderColor: dark.text2, backgroundColor: withAlpha(dark.text2, '1F') });
    expect(outlineOf(chip('idea')).borderColor).toBe('transparent');
  });

  it.each([
    ['insight', 'Feedback loops compound quietly', dark.accentCommand, dark.violetText],
    ['idea', 'Essay on learning systems', dark.accentProject, dark.amberText],
    ['connection', 'Loops meet links', dark.accentContent, dark.accentText],
  ])('badges an %s card on a light tint of its type colour, its word in the readable shade', async (word, title, colour, text) => {
    await openSearch();
    const badge = within(card(title)).getByText(word);
    // The word's shade and the tint come from different theme colours, so each is checked by
    // itself.
    expect(styleOf(badge).color).toBe(text);
    expect(backgroundOf(badge)).toBe(withAlpha(colour, '1F'));
  });

  it.each([
    ['a query that matches nothing', 'zebra', 'all', 'No results for "zebra"'],
    ['a query kept as typed', ' Zebra ', 'all', 'No results for " Zebra "'],
    ['the connection chip on a vault without connections', '', 'connection', 'No notes yet'],
  ])('shows the empty text for %s', async (_label, query, word, text) => {
    // Takes the connection out for all three cases; the last one needs its chip to have nothing to
    // list.
    const { 'connections/con-1.md': _dropped, ...withoutConnections } = VAULT;
    await openSearch(withoutConnections);
    fireEvent.press(chip(word));
    // An empty query stands for a field that was never touched, so nothing is typed.
    if (query !== '') type(query);
    expect(cardLabels()).toEqual([]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('says there are no notes yet in an empty vault', async () => {
    await openSearch({});
    // The chips stay in place with zero counts when there is nothing to filter.
    expect(chipNames()).toEqual(['all 0', 'insight 0', 'idea 0', 'connection 0']);
    expect(screen.getByText('No notes yet')).toBeTruthy();
  });

  it('empties the field with the clear button, which shows only while there is text', async () => {
    await openSearch();
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    type('zebra');
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(field().props.value).toBe('');
    // Clearing brings back all four cards, so the query itself was reset and not just the text in
    // the field.
    expect(cardTitles()).toHaveLength(4);
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  it.each([
    ['Feedback loops compound quietly', '/editor/insight/ins-001', 'Insight editor'],
    ['Essay on learning systems', '/editor/idea/idea-1', 'Idea editor'],
    ['Loops meet links', '/editor/connection/con-1', 'Connection editor'],
  ])('opens %s in its editor', async (title, path, shown) => {
    const rendered = await openSearch();
    fireEvent.press(screen.getByText(title));
    expect(rendered.getPathname()).toBe(path);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // These characters have a meaning in a URL. Put in unescaped, `why#2` would lose everything from
  // the hash on, and `a/b` would become two path segments and miss the editor's route.
  it.each(['why#2', 'what?gate=pass', 'a/b', 'x y'])('opens the note with the id %j in its editor, the id whole', async (id) => {
    function Editor() {
      const params = useLocalSearchParams<{ id: string }>();
      return <Text>{`Editing ${params.id}`}</Text>;
    }
    // The file is named x.md while the id differs, so the editor can only have got the id from the
    // front matter.
    resetVault({ 'insights/x.md': note(`id: '${id}'\ntitle: Odd id\ntype: insight`) });
    // Spread first, so the editor below replaces the stub for this route.
    renderRouter({ ...ROUTES, '(app)/editor/insight/[id]': Editor }, { initialUrl: '/_search' });
    fireEvent.press(await screen.findByText('Odd id'));
    expect(screen.getByText(`Editing ${id}`)).toBeTruthy();
  });

  it('shows an untitled note as untitled while matching only its real fields', async () => {
    await openSearch({ 'insights/x.md': note('id: x\ntype: insight', 'Only a preview here.') });
    expect(cardLabels()).toEqual(['Untitled, insight']);
    type('untitled');
    // The placeholder word is not part of the note, so searching for it must not find the card.
    expect(cardLabels()).toEqual([]);
  });
});
