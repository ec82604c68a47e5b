// Gesture handler's native module has to be mocked before the frame and the rows load it.
import 'react-native-gesture-handler/jestSetup';

import { useLocalSearchParams } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { swipe } from '@/testing/swipes';
import { log } from '@/platform/log/memory';
import { TestMainLayout } from '@/testing/screens';
import { dark } from '@/ui/theme';
import { contrastRatio } from '@/ui/theme/contrast';
import { useVaultActions } from '@/state';
import { textToBase64, base64ToText } from '@/bytes';
import { secureStore } from '@/platform/secureStore/memory';
import { createMemoryVaultService } from '@/service/vault/memory';
import { demoVault, getVaultPath, parseMoc, registerVaultService, type MocCandidate } from '@/vault';
import { resetVault } from '@/vault/testing';

import { MOCScreen } from '../MOCScreen';

const CANDIDATES_PATH = '.pendrax/moc-candidates.json';
const DAY = 86_400_000;
const daysAgo = (days: number) => new Date(Date.now() - days * DAY).toISOString().slice(0, 10);

const note = (fields: string, body = '') => `---\n${fields}\n---\n${body}`;
const yamlList = (items: string[]) => (items.length === 0 ? ' []' : items.map((item) => `\n  - ${item}`).join(''));

const connection = (id: string, title: string, tags: string[], sources: string[] = [], bridge = '') =>
  note(`id: ${id}\ntitle: ${title}\nbridge: '${bridge}'\ntype: connection\ntags:${yamlList(tags)}\nsources:${yamlList(sources)}`);
const insight = (id: string, title: string) => note(`id: ${id}\ntitle: ${title}\nstatus: linked\ntype: insight\nlinks: []`);
const moc = (id: string, fields: { theme: string; tag: string; status: string; notes: string[]; confirmedAt: string; questions?: string[] }) =>
  note(
    `id: ${id}\ntheme: ${fields.theme}\ntag: ${fields.tag}\ncontributingNotes:${yamlList(fields.notes)}\n` +
      `confirmedAt: '${fields.confirmedAt}'\nstatus: ${fields.status}` +
      (fields.questions ? `\nquestions:${yamlList(fields.questions)}` : ''),
    'Why it exists.',
  );

const WRITING: MocCandidate = { id: 'cand-w', theme: 'Writing', count: 3, notes: ['con-1', 'con-2', 'con-3'] };

/** Five connections on systems (held by an active MOC) and three on writing (a candidate). */
function vault(): Record<string, string> {
  return {
    'connections/con-1.md': connection('con-1', 'Loops in prose', ['systems', 'writing'], ['ins-1', 'gone', 'ins-2'], 'Drafts feed drafts'),
    'connections/con-2.md': connection('con-2', 'Edits as feedback', ['systems', 'writing']),
    'connections/con-3.md': connection('con-3', 'Outlines constrain', ['systems', 'writing']),
    'connections/con-4.md': connection('con-4', 'Stocks and flows', ['systems']),
    'connections/con-5.md': connection('con-5', 'Delays hide causes', ['systems']),
    'insights/ins-1.md': insight('ins-1', 'Feedback loops compound quietly'),
    'insights/ins-2.md': insight('ins-2', 'Notes gain value through links'),
    'mocs/moc-sys.md': moc('moc-sys', {
      theme: 'Systems Thinking',
      tag: 'systems',
      status: 'active',
      notes: ['con-5', 'con-1', 'missing', 'con-2', 'con-3', 'con-4'],
      confirmedAt: daysAgo(120),
      questions: ['What breaks first?'],
    }),
    'mocs/moc-ghost.md': moc('moc-ghost', { theme: 'Ghosts', tag: 'ghosts', status: 'active', notes: ['x', 'y', 'z'], confirmedAt: daysAgo(10) }),
    'mocs/moc-old.md': moc('moc-old', { theme: 'Habits', tag: 'habits', status: 'archived', notes: [], confirmedAt: daysAgo(400) }),
    [CANDIDATES_PATH]: JSON.stringify([WRITING]),
  };
}

function EditorStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`editor for ${id}`}</Text>;
}

/** Stands in for the store's poll: re-reads the whole vault on a press. */
function ReloadButton() {
  const { refresh } = useVaultActions();
  return (
    <Pressable accessibilityRole="button" onPress={() => void refresh()}>
      <Text>Reload vault</Text>
    </Pressable>
  );
}

const ROUTES = {
  '(app)/_layout': () => (
    <TestMainLayout>
      <ReloadButton />
    </TestMainLayout>
  ),
  '(app)/moc': MOCScreen,
  '(app)/editor/connection/[id]': EditorStub,
  '(app)/editor/insight/[id]': EditorStub,
};

async function openScreen(files: Record<string, string> = vault()) {
  resetVault(files);
  renderRouter(ROUTES, { initialUrl: '/moc' });
  await waitFor(() => expect(screen.queryByText('Loading maps of content…')).toBeNull());
}

const styleOf = (element: ReactTestInstance): Record<string, unknown> => StyleSheet.flatten(element.props.style) ?? {};
/** A card's header: named by its tag line, then its theme, as it shows them. */
const cardName = (theme: string) => new RegExp(`^MOC · [^,]*, ${theme}, `);
const card = (theme: string) => screen.getByLabelText(cardName(theme));
const cardOf = (theme: string) => {
  let at: ReactTestInstance | null = card(theme);
  // The header sits directly in the card's frame.
  at = at.parent;
  while (at && styleOf(at).borderWidth !== 1) at = at.parent;
  if (!at) throw new Error(`no card for ${theme}`);
  return within(at);
};
const open = (theme: string) => fireEvent.press(card(theme));
const field = (theme: string) => cardOf(theme).getByLabelText('Add a question');
const stored = (id: string) => {
  const text = demoVault.textOf(`mocs/${id}.md`);
  return text === undefined ? undefined : parseMoc(text);
};
const storedCandidates = (): MocCandidate[] => JSON.parse(demoVault.textOf(CANDIDATES_PATH) ?? '[]');
const noteTitles = (theme: string) =>
  cardOf(theme)
    .queryAllByHintText('Opens the connection note')
    // A note is named by its title, then its bridge in quotes when it has one.
    .map((element) => (element.props.accessibilityLabel as string).replace(/, ".*"$/, ''));

beforeEach(() => log.reset());

describe('MOCScreen', () => {
  it('shows the loading state before the sections arrive', async () => {
    resetVault(vault());
    renderRouter(ROUTES, { initialUrl: '/moc' });
    expect(screen.getByText('Loading maps of content…')).toBeTruthy();
    expect(await screen.findByText('Systems Thinking')).toBeTruthy();
  });

  it('heads the screen with the title and both counts', async () => {
    await openScreen();
    expect(screen.getByRole('header', { name: 'Maps of Content' })).toBeTruthy();
    expect(screen.getByText('2 active · 1 archived')).toBeTruthy();
  });

  it('leaves the archived count out when nothing is archived', async () => {
    const files = vault();
    delete files['mocs/moc-old.md'];
    await openScreen(files);
    expect(screen.getByText('2 active')).toBeTruthy();
    expect(screen.queryByText(/^Archived · /)).toBeNull();
  });

  it('offers the empty state when there is no MOC and no candidate', async () => {
    await openScreen({ 'mocs/moc-old.md': vault()['mocs/moc-old.md'] });
    expect(screen.getByText('No MOCs yet. MOCs emerge when 3+ Connection Notes share a topic tag.')).toBeTruthy();
    expect(screen.queryByText('Emerging Clusters')).toBeNull();
    expect(screen.getByText('Archived · 1')).toBeTruthy();
  });

  describe('review banner', () => {
    it('names one stale MOC in the singular and goes away for the visit on "Dismiss"', async () => {
      await openScreen();
      expect(screen.getByText("1 MOC haven't been reviewed in 90+ days.")).toBeTruthy();
      expect(styleOf(screen.getByText('1 MOC')).fontFamily).toBe('Inter_600SemiBold');
      fireEvent.press(screen.getByHintText('Hides the review reminder until you come back'));
      expect(screen.queryByText(/reviewed in 90\+ days/)).toBeNull();
      // The candidate's own "Dismiss" is untouched.
      expect(screen.getByText('Writing')).toBeTruthy();
    });

    it.each([
      ['two stale MOCs in the plural', 120, 91, '2 MOCs'],
      ['none at exactly 90 days', 90, 10, undefined],
    ])('shows %s', async (_label, first, second, lead) => {
      const files = vault();
      files['mocs/moc-sys.md'] = moc('moc-sys', { theme: 'Systems Thinking', tag: 'systems', status: 'active', notes: [], confirmedAt: daysAgo(first) });
      files['mocs/moc-ghost.md'] = moc('moc-ghost', { theme: 'Ghosts', tag: 'ghosts', status: 'active', notes: [], confirmedAt: daysAgo(second) });
      await openScreen(files);
      if (lead === undefined) expect(screen.queryByText(/reviewed in 90\+ days/)).toBeNull();
      else expect(screen.getByText(`${lead} haven't been reviewed in 90+ days.`)).toBeTruthy();
    });
  });

  describe('emerging clusters', () => {
    it('lists the candidate with its count and a filled "Confirm" in the MOC accent', async () => {
      await openScreen();
      expect(screen.getByText('Emerging Clusters')).toBeTruthy();
      expect(screen.getByText('Writing')).toBeTruthy();
      expect(screen.getByText('3 Connection Notes')).toBeTruthy();
      const confirm = screen.getByRole('button', { name: 'Confirm' });
      expect(styleOf(confirm).backgroundColor).toBe(dark.accentMoc);
      expect(styleOf(within(confirm).getByText('Confirm')).color).toBe(dark.accentInk);
    });

    it('confirms the candidate into an active MOC and drops it from the list and the file', async () => {
      await openScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

      expect(await screen.findByText('MOC · writing')).toBeTruthy();
      expect(screen.queryByText('Emerging Clusters')).toBeNull();
      expect(screen.getByText('3 active · 1 archived')).toBeTruthy();
      const made = demoVault.list().filter((path) => /^mocs\/moc-\d+\.md$/.test(path));
      expect(made).toHaveLength(1);
      expect(parseMoc(demoVault.textOf(made[0]) ?? '')).toMatchObject({
        theme: 'Writing',
        tag: 'writing',
        status: 'active',
        contributingNotes: ['con-1', 'con-2', 'con-3'],
        purpose: 'Emerging pattern around "Writing" from 3 Connection Notes.',
      });
      expect(storedCandidates()).toEqual([]);
    });

    it('dismisses the candidate, and the detection proposes the still-shared tag again under a new id', async () => {
      await openScreen();
      fireEvent.press(screen.getByHintText('Drops the proposal for Writing'));
      // The stored theme is gone with the dismissed entry, so the new proposal is named after the tag.
      expect(await screen.findByText('writing')).toBeTruthy();
      expect(screen.queryByText('Writing')).toBeNull();
      await waitFor(() => expect(storedCandidates().map((entry) => entry.theme)).toEqual(['writing']));
      expect(storedCandidates()[0].id).not.toBe(WRITING.id);
      expect(demoVault.list().filter((path) => path.startsWith('mocs/'))).toHaveLength(3);
    });
  });

  describe('active card', () => {
    it('shows the tag line in the MOC accent, the note count of every stored id and a closed chevron', async () => {
      await openScreen();
      const systems = cardOf('Systems Thinking');
      expect(styleOf(systems.getByText('MOC · systems'))).toMatchObject({ color: dark.accentMoc, textTransform: 'uppercase' });
      expect(systems.getByText('6 notes')).toBeTruthy();
      expect(systems.getByText('▼')).toBeTruthy();
      expect(systems.queryByText('Contributing Notes')).toBeNull();
    });

    it('heads each card with a level-2 heading holding the button, which says whether the card is open', async () => {
      await openScreen();
      const header = card('Systems Thinking');
      let heading: ReactTestInstance | null = header.parent;
      while (heading && heading.props.role !== 'heading') heading = heading.parent;
      expect(heading?.props['aria-level']).toBe(2);
      expect(header).not.toBeExpanded();
      open('Systems Thinking');
      expect(card('Systems Thinking')).toBeExpanded();
    });

    it('names a MOC whose theme and tag the front matter reads as numbers by those numbers, active or archived', async () => {
      await openScreen({
        'mocs/moc-year.md': note("id: moc-year\ntheme: 2024\ntag: 2024\ncontributingNotes: []\nconfirmedAt: '2026-05-01'\nstatus: active"),
        'mocs/moc-old.md': note("id: moc-old\ntheme: 1984\ntag: 1984\ncontributingNotes: []\nconfirmedAt: '2026-05-01'\nstatus: archived"),
      });
      expect(cardOf('2024').getByText('MOC · 2024')).toBeTruthy();
      expect(screen.getByLabelText('1984, archived, 1984')).toBeTruthy();
    });

    it('opens onto the first four loaded notes, then all of them, then four again', async () => {
      await openScreen();
      open('Systems Thinking');
      const systems = cardOf('Systems Thinking');
      expect(systems.getByText('▲')).toBeTruthy();
      expect(noteTitles('Systems Thinking')).toEqual(['Delays hide causes', 'Loops in prose', 'Edits as feedback', 'Outlines constrain']);
      fireEvent.press(systems.getByRole('button', { name: 'Show all 5 →' }));
      expect(noteTitles('Systems Thinking')).toHaveLength(5);
      expect(noteTitles('Systems Thinking')[4]).toBe('Stocks and flows');
      fireEvent.press(systems.getByRole('button', { name: 'Show less' }));
      expect(noteTitles('Systems Thinking')).toHaveLength(4);
      fireEvent.press(card('Systems Thinking'));
      expect(cardOf('Systems Thinking').queryByText('Contributing Notes')).toBeNull();
    });

    it('shows a note bridge in quotes and its loaded source insights, each opening its editor', async () => {
      await openScreen();
      open('Systems Thinking');
      const systems = cardOf('Systems Thinking');
      expect(systems.getByText('"Drafts feed drafts"').props.numberOfLines).toBe(1);
      // The note's link is named by all it shows: the title, then the bridge as quoted.
      expect(systems.getByRole('button', { name: 'Loops in prose, "Drafts feed drafts"' })).toBeTruthy();
      expect(systems.getByText('↳ Feedback loops compound quietly')).toBeTruthy();
      expect(systems.getByText('↳ Notes gain value through links')).toBeTruthy();
      expect(systems.queryAllByText(/^↳/)).toHaveLength(2);
      fireEvent.press(systems.getByLabelText('Source insight: Notes gain value through links'));
      expect(await screen.findByText('editor for ins-2')).toBeTruthy();
    });

    it('opens a contributing note in the connection editor', async () => {
      await openScreen();
      open('Systems Thinking');
      fireEvent.press(screen.getByRole('button', { name: 'Edits as feedback' }));
      expect(await screen.findByText('editor for con-2')).toBeTruthy();
    });

    it('says so when none of the stored notes is loaded', async () => {
      await openScreen();
      const ghosts = cardOf('Ghosts');
      expect(ghosts.getByText('3 notes')).toBeTruthy();
      open('Ghosts');
      expect(cardOf('Ghosts').getByText('No connection notes loaded.')).toBeTruthy();
      expect(cardOf('Ghosts').queryByText(/^Show all/)).toBeNull();
    });
  });

  describe('open questions', () => {
    it('offers a done-keyed field and lists the stored questions', async () => {
      await openScreen();
      open('Systems Thinking');
      expect(field('Systems Thinking').props).toMatchObject({ placeholder: 'Add a question…', returnKeyType: 'done' });
      expect(cardOf('Systems Thinking').getByText('What breaks first?').props.numberOfLines).toBe(2);
    });

    it('adds a trimmed question, clears the field and writes it; a blank one is refused and stays typed', async () => {
      await openScreen();
      open('Ghosts');
      fireEvent.changeText(field('Ghosts'), '   ');
      fireEvent(field('Ghosts'), 'submitEditing');
      expect(field('Ghosts').props.value).toBe('   ');
      expect(cardOf('Ghosts').queryAllByLabelText(/^Remove question/)).toHaveLength(0);
      expect(stored('moc-ghost')?.questions).toBeUndefined();

      fireEvent.changeText(field('Ghosts'), '  Who keeps them?  ');
      fireEvent(field('Ghosts'), 'submitEditing');
      expect(cardOf('Ghosts').getByText('Who keeps them?')).toBeTruthy();
      expect(field('Ghosts').props.value).toBe('');
      await waitFor(() => expect(stored('moc-ghost')?.questions).toEqual(['Who keeps them?']));
    });

    it('removes a question by its position and writes the rest', async () => {
      await openScreen();
      open('Systems Thinking');
      fireEvent.changeText(field('Systems Thinking'), 'Where is the delay?');
      fireEvent(field('Systems Thinking'), 'submitEditing');
      fireEvent.press(cardOf('Systems Thinking').getByRole('button', { name: 'Remove question: What breaks first?' }));
      expect(cardOf('Systems Thinking').queryByText('What breaks first?')).toBeNull();
      await waitFor(() => expect(stored('moc-sys')?.questions).toEqual(['Where is the delay?']));
    });

    it('keeps showing its own list for a MOC it changed when the vault brings back something else', async () => {
      await openScreen();
      open('Systems Thinking');
      open('Ghosts');
      fireEvent.changeText(field('Ghosts'), 'Mine');
      fireEvent(field('Ghosts'), 'submitEditing');
      await waitFor(() => expect(stored('moc-ghost')?.questions).toEqual(['Mine']));
      // Another device rewrites both files.
      const theirs = (id: string, theme: string, tag: string) =>
        moc(id, { theme, tag, status: 'active', notes: [], confirmedAt: daysAgo(10), questions: ['Theirs'] });
      demoVault.replaceAll([
        ...demoVault.list().map((path) => [path, demoVault.textOf(path) ?? ''] as [string, string]),
        ['mocs/moc-ghost.md', theirs('moc-ghost', 'Ghosts', 'ghosts')],
        ['mocs/moc-sys.md', theirs('moc-sys', 'Systems Thinking', 'systems')],
      ]);
      fireEvent.press(screen.getByRole('button', { name: 'Reload vault' }));

      await waitFor(() => expect(cardOf('Systems Thinking').getByText('Theirs')).toBeTruthy());
      expect(cardOf('Systems Thinking').queryByText('What breaks first?')).toBeNull();
      expect(cardOf('Ghosts').getByText('Mine')).toBeTruthy();
      expect(cardOf('Ghosts').queryByText('Theirs')).toBeNull();
    });

    it('keeps each card input to itself', async () => {
      await openScreen();
      open('Systems Thinking');
      open('Ghosts');
      fireEvent.changeText(field('Ghosts'), 'only here');
      expect(field('Systems Thinking').props.value).toBe('');
    });
  });

  describe('archive', () => {
    it('archives a card with the question just added, and lists it in the archived section', async () => {
      await openScreen();
      open('Ghosts');
      fireEvent.changeText(field('Ghosts'), 'Still haunted?');
      fireEvent(field('Ghosts'), 'submitEditing');
      fireEvent.press(cardOf('Ghosts').getByRole('button', { name: 'Archive' }));

      expect(await screen.findByText('Archived · 2')).toBeTruthy();
      expect(screen.queryByLabelText(cardName('Ghosts'))).toBeNull();
      expect(screen.getByText('1 active · 2 archived')).toBeTruthy();
      expect(stored('moc-ghost')).toMatchObject({ status: 'archived', questions: ['Still haunted?'] });
    });

    it('lets the detection propose an archived MOC tag again', async () => {
      await openScreen();
      open('Systems Thinking');
      fireEvent.press(cardOf('Systems Thinking').getByRole('button', { name: 'Archive' }));
      // Five connections carry systems, and no active MOC holds the tag any more.
      expect(await screen.findByText('5 Connection Notes')).toBeTruthy();
      expect(screen.getByHintText('Makes a map of content for systems')).toBeTruthy();
      expect(screen.getByLabelText('Systems Thinking, archived, systems')).toBeTruthy();
    });

    it('draws archived rows set back but readable, tag above theme: quiet text on no card fill, nothing faded', async () => {
      await openScreen();
      const row = screen.getByLabelText('Habits, archived, habits');
      const texts = within(row).getAllByText(/abits$/);
      expect(texts.map((element) => element.props.children)).toEqual(['habits', 'Habits']);
      expect(styleOf(row).backgroundColor).toBe(dark.bg);
      for (const text of texts) {
        expect(styleOf(text).color).toBe(dark.text3);
        expect(contrastRatio(dark.text3, dark.bg)).toBeGreaterThanOrEqual(4.5);
      }
      for (let at: ReactTestInstance | null = row; at; at = at.parent) expect(styleOf(at).opacity ?? 1).toBe(1);
    });

    it.each([
      ['right uncovers the green "Restore"', 'Restore', '#22c55e'],
      ['left uncovers the red "Delete"', 'Delete', '#ef4444'],
    ])('a swipe %s', async (_label, action, colour) => {
      await openScreen();
      const frame = within(screen.getByTestId('archived-moc-moc-old'));
      let panel: ReactTestInstance | null = frame.getByText(action, { includeHiddenElements: true });
      while (panel && styleOf(panel).backgroundColor === undefined) panel = panel.parent;
      expect(panel && styleOf(panel).backgroundColor).toBe(colour);
    });

    it('restores an archived MOC with a swipe to the right', async () => {
      await openScreen();
      swipe('archived-moc-moc-old-pan', 120);
      expect(await screen.findByText('MOC · habits')).toBeTruthy();
      expect(screen.queryByText(/^Archived · /)).toBeNull();
      expect(screen.getByText('3 active')).toBeTruthy();
      await waitFor(() => expect(stored('moc-old')?.status).toBe('active'));
    });

    it('deletes an archived MOC with a swipe to the left, without asking', async () => {
      await openScreen();
      swipe('archived-moc-moc-old-pan', -120);
      await waitFor(() => expect(screen.queryByText('Habits')).toBeNull());
      expect(screen.getByText('2 active')).toBeTruthy();
      await waitFor(() => expect(demoVault.textOf('mocs/moc-old.md')).toBeUndefined());
    });

    it('leaves the row in place after a short swipe', async () => {
      await openScreen();
      swipe('archived-moc-moc-old-pan', 60);
      expect(screen.getByText('Archived · 1')).toBeTruthy();
      expect(stored('moc-old')?.status).toBe('archived');
    });
  });

  describe('history', () => {
    afterEach(() => registerVaultService(null));

    it('restores an earlier version of a MOC over the questions the screen holds', async () => {
      resetVault();
      const service = createMemoryVaultService();
      registerVaultService(service);
      const files = service.files(getVaultPath());
      for (const [path, text] of Object.entries(vault())) files.set(path, textToBase64(text));
      const now = base64ToText(files.get('mocs/moc-sys.md')!);
      const then = now.replace("  - What breaks first?", "  - What breaks first?\n  - Is it linear?").replace('Why it exists.', 'Why it exists, first draft.');
      service.versions.set('mocs/moc-sys.md', [
        { hash: 'now', size: now.length, device: 'Pixel 8', at: Date.now() - 60_000, current: true, base64: textToBase64(now) },
        { hash: 'then', size: then.length, device: 'Desk', at: Date.now() - 7_200_000, current: false, base64: textToBase64(then) },
      ]);
      secureStore.entries.set('syncMode', 'configured');
      renderRouter(ROUTES, { initialUrl: '/moc' });
      await waitFor(() => expect(screen.queryByText('Loading maps of content…')).toBeNull());
      open('Systems Thinking');
      fireEvent.changeText(field('Systems Thinking'), 'Where is the delay?');
      fireEvent(field('Systems Thinking'), 'submitEditing');

      fireEvent.press(cardOf('Systems Thinking').getByRole('button', { name: 'History' }));
      const sheet = within(await screen.findByTestId('sheet'));
      fireEvent.press(await sheet.findByRole('button', { name: /^2h ago/ }));
      fireEvent.press(await sheet.findByRole('button', { name: 'Restore' }));

      await waitFor(() => expect(base64ToText(files.get('mocs/moc-sys.md')!)).toBe(then));
      await waitFor(() => expect(screen.queryByTestId('sheet')).toBeNull());
      expect(cardOf('Systems Thinking').getByText('Is it linear?')).toBeTruthy();
      expect(cardOf('Systems Thinking').queryByText('Where is the delay?')).toBeNull();
    });
  });
});
