// Gesture handler's native module has to be mocked before the frame and the rows load it.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { swipe } from '@/testing/swipes';
import { alerts } from '@/platform/alerts/memory';
import { log } from '@/platform/log/memory';
import { createMemoryVaultService } from '@/service/vault/memory';
import { TestMainLayout } from '@/testing/screens';
import { dark, withAlpha } from '@/ui/theme';
import { useVaultActions, useVaultSection } from '@/state';
import { archiveFilename, demoVault, getVaultPath, parseInsight, registerVaultService, type ArchiveType, type FieldMap } from '@/vault';
import { textToBase64 } from '@/bytes';
import { composeArchive } from '@/vault/notes';
import { resetVault } from '@/vault/testing';

import { ArchiveView } from './ArchiveView';

const T1 = '2026-04-28T09:00:00.000Z';
const T2 = '2026-04-29T09:00:00.000Z';
const T3 = '2026-04-30T09:00:00.000Z';

const archived = (type: ArchiveType, archivedAt: string, item: FieldMap): [string, string] => [
  archiveFilename(archivedAt, type, String(item.id)),
  composeArchive(type, archivedAt, item),
];

const INSIGHT = { id: 'ins-1', title: 'Feedback loops compound quietly', status: 'linked', type: 'insight', tags: [], links: [], preview: 'Each turn feeds the next.' };

/** Six archived notes, listed in the order of their file names, and one live insight. */
const VAULT: Record<string, string> = Object.fromEntries([
  archived('insight', T1, INSIGHT),
  archived('idea', T1, { id: 'idea-1', title: 'A newsletter on loops' }),
  archived('bigIdea', T2, { id: 'big-1', title: 'Taste is a moat' }),
  archived('connection', T2, { id: 'con-1', title: 'Loops and links', bridge: 'Loops and links', sources: ['ins-1', 'ins-2'] }),
  archived('feed', T3, { id: 'feed-1', text: '✦ A thought without a title', flagged: false }),
  archived('feed', T3, { id: 'feed-2', flagged: false }),
  ['insights/ins-0.md', '---\nid: ins-0\ntitle: Still here\nstatus: raw\ntype: insight\nlinks: []\n---\n'],
]);

const ROW_TITLES = [
  'Feedback loops compound quietly',
  'A newsletter on loops',
  'Taste is a moat',
  'Loops and links',
  '✦ A thought without a title',
  'feed',
];

/** The insights the store holds, and a press that re-reads the vault as the store's poll would. */
function StoreProbe() {
  const { refresh } = useVaultActions();
  const insights = useVaultSection('insights').data ?? [];
  return (
    <>
      <Text>{`insights: ${insights.map((insight) => insight.id).join(' ')}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => void refresh()}>
        <Text>Reload vault</Text>
      </Pressable>
    </>
  );
}

const ROUTES = {
  '(app)/_layout': () => (
    <TestMainLayout>
      <StoreProbe />
    </TestMainLayout>
  ),
  '(app)/archive': ArchiveView,
};

async function openView(files: Record<string, string> = VAULT) {
  resetVault(files);
  renderRouter(ROUTES, { initialUrl: '/archive' });
  await waitFor(() => expect(screen.queryByText('Loading archive…')).toBeNull());
}

/** Opens the view on a vault service holding the fixture files, ready to take injected faults. */
async function openOnService() {
  resetVault();
  const service = createMemoryVaultService();
  const root = service.files(getVaultPath());
  for (const [path, text] of Object.entries(VAULT)) root.set(path, textToBase64(text));
  registerVaultService(service);
  renderRouter(ROUTES, { initialUrl: '/archive' });
  await screen.findByText('Taste is a moat');
  return service;
}

const styleOf = (element: ReactTestInstance): Record<string, unknown> => StyleSheet.flatten(element.props.style) ?? {};
/** The nearest element, from `element` up, that paints a background. */
function backgroundOf(element: ReactTestInstance): string | undefined {
  for (let at: ReactTestInstance | null = element; at; at = at.parent) {
    const background = styleOf(at).backgroundColor;
    if (background !== undefined) return background as string;
  }
  return undefined;
}
const rows = () => screen.queryAllByHintText('Swipe right to restore, left to delete');
const rowTitles = () => rows().map((row) => (row.props.accessibilityLabel as string).split(', ')[0]);
const row = (title: string) => {
  const found = rows().find((element) => (element.props.accessibilityLabel as string).startsWith(`${title},`));
  if (!found) throw new Error(`no row titled ${title}`);
  return found;
};
const chip = (name: string) => screen.getByRole('tab', { name });
/** The drawn chip inside a chip's 44-point touch box. */
const face = (element: ReactTestInstance) => within(element).getByTestId('chip-face');
const reload = () => fireEvent.press(screen.getByText('Reload vault'));

beforeEach(() => {
  log.reset();
  alerts.reset();
});

describe('ArchiveView', () => {
  it('shows the loading state until the archive arrives', async () => {
    resetVault(VAULT);
    renderRouter(ROUTES, { initialUrl: '/archive' });
    expect(screen.getByLabelText('Loading archive')).toBeTruthy();
    expect(await screen.findByText('Taste is a moat')).toBeTruthy();
    expect(screen.queryByText('Loading archive…')).toBeNull();
  });

  it('heads the view with "Archive" and lists every entry in the section order', async () => {
    await openView();
    expect(screen.getByRole('header', { name: 'Archive' })).toBeTruthy();
    expect(rowTitles()).toEqual(ROW_TITLES);
  });

  it('cards an entry with its title in two lines at most, its kind and the stored moment unchanged', async () => {
    await openView();
    const card = within(row('Feedback loops compound quietly'));
    expect(card.getByText('Feedback loops compound quietly').props.numberOfLines).toBe(2);
    expect(card.getByText('insight')).toBeTruthy();
    expect(card.getByText(`Archived ${T1}`)).toBeTruthy();
  });

  it.each([
    ['a feed item without a title by its text', '✦ A thought without a title'],
    ['a feed item with neither title nor text by its kind', 'feed'],
  ])('names %s', async (_label, title) => {
    await openView();
    // The title comes first; a card named by its kind shows the word again on its badge.
    expect(within(row(title)).getAllByText(title)[0].props.numberOfLines).toBe(2);
    expect(within(row(title)).getByText(`Archived ${T3}`)).toBeTruthy();
  });

  it.each([
    ['insight', 'Feedback loops compound quietly', dark.accentCommand],
    ['idea', 'A newsletter on loops', dark.accentProject],
    ['bigIdea', 'Taste is a moat', dark.text3],
    ['connection', 'Loops and links', dark.accentContent],
    ['feed', '✦ A thought without a title', dark.text3],
  ])('badges %s in its colour on a light tint of it', async (type, title, colour) => {
    await openView();
    const badge = within(row(title)).getByText(type);
    expect(styleOf(badge).color).toBe(colour);
    expect(backgroundOf(badge)).toBe(withAlpha(colour, '1A'));
  });

  it.each([
    ['right uncovers "Restore" on green', 'Restore', dark.green],
    ['left uncovers "Delete" on coral', 'Delete', dark.coral],
  ])('a swipe %s', async (_label, action, colour) => {
    await openView();
    const frame = within(screen.getByTestId(`archive-row-insight-${T1}-0`));
    let panel: ReactTestInstance | null = frame.getByText(action, { includeHiddenElements: true });
    while (panel && styleOf(panel).backgroundColor === undefined) panel = panel.parent;
    expect(panel && styleOf(panel).backgroundColor).toBe(colour);
  });

  describe('the filter', () => {
    const OPTIONS = ['all', 'insight', 'idea', 'bigIdea', 'connection', 'reference', 'feed'];

    it('offers the seven kinds in order, all chosen, every label in text3', async () => {
      await openView();
      expect(screen.getByLabelText('Kind filter').props.role).toBe('tablist');
      const chips = screen.getAllByRole('tab');
      expect(chips.map((element) => within(element).getByText(/./).props.children)).toEqual(OPTIONS);
      expect(chip('all').props.accessibilityState).toMatchObject({ selected: true });
      for (const name of OPTIONS) expect(styleOf(within(chip(name)).getByText(name)).color).toBe(dark.text3);
      expect(styleOf(face(chip('all')))).toMatchObject({ borderColor: dark.text3, backgroundColor: withAlpha(dark.text3, '18') });
    });

    it.each([
      ['bigIdea', ['Taste is a moat']],
      ['feed', ['✦ A thought without a title', 'feed']],
      ['all', ROW_TITLES],
    ])('on %s shows only those entries', async (filter, titles) => {
      await openView();
      fireEvent.press(chip('insight'));
      fireEvent.press(chip(filter));
      expect(rowTitles()).toEqual(titles);
      expect(chip(filter).props.accessibilityState).toMatchObject({ selected: true });
      // One kind is chosen at a time: the choice moved off the one pressed before.
      expect(screen.getAllByRole('tab', { selected: true })).toEqual([chip(filter)]);
    });

    it('says "Archive is empty" when the filter matches nothing', async () => {
      await openView();
      fireEvent.press(chip('reference'));
      expect(rowTitles()).toEqual([]);
      expect(screen.getByText('Archive is empty')).toBeTruthy();
    });

    it('tells two entries of one kind and moment apart by their position in the shown list', async () => {
      await openView();
      fireEvent.press(chip('feed'));
      expect(screen.getByTestId(`archive-row-feed-${T3}-0`)).toBeTruthy();
      expect(screen.getByTestId(`archive-row-feed-${T3}-1`)).toBeTruthy();
    });
  });

  it('says "Archive is empty" on a vault with nothing archived', async () => {
    await openView({});
    expect(screen.getByText('Archive is empty')).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  it('restores an insight with a swipe right: back in its folder under its old id, in the store, off the list', async () => {
    await openView();
    swipe(`archive-row-insight-${T1}-0-pan`, 120);
    expect(rowTitles()).toEqual(ROW_TITLES.slice(1));

    await waitFor(() => expect(demoVault.textOf(archiveFilename(T1, 'insight', 'ins-1'))).toBeUndefined());
    expect(parseInsight(demoVault.textOf('insights/ins-1.md') ?? '')).toMatchObject({ id: 'ins-1', title: INSIGHT.title, status: 'linked' });
    // The store shows the insight at once, before the poll reads it back.
    await act(async () => undefined);
    expect(screen.getByText('insights: ins-0 ins-1')).toBeTruthy();
    expect(rowTitles()).toEqual(ROW_TITLES.slice(1));
    expect(alerts.shown).toEqual([]);
    reload();
    await waitFor(() => expect(screen.getByText('insights: ins-0 ins-1')).toBeTruthy());
    expect(rowTitles()).toEqual(ROW_TITLES.slice(1));
  });

  it('deletes an entry with a swipe left, without asking and without writing it back', async () => {
    await openView();
    swipe(`archive-row-bigIdea-${T2}-2-pan`, -120);

    await waitFor(() => expect(demoVault.textOf(archiveFilename(T2, 'bigIdea', 'big-1'))).toBeUndefined());
    expect(rowTitles()).toEqual(ROW_TITLES.filter((title) => title !== 'Taste is a moat'));
    expect(demoVault.textOf('big-ideas/big-1.md')).toBeUndefined();
    expect(alerts.shown).toEqual([]);
  });

  it('leaves the row in place after a short swipe', async () => {
    await openView();
    swipe(`archive-row-insight-${T1}-0-pan`, 60);
    expect(rowTitles()).toEqual(ROW_TITLES);
    expect(demoVault.textOf(archiveFilename(T1, 'insight', 'ins-1'))).toBeDefined();
  });

  it('puts an entry whose restore failed back at the end of the list, keeping its file', async () => {
    const service = await openOnService();
    service.failNext('writeFile', new Error('disk full'));
    await act(async () => swipe(`archive-row-insight-${T1}-0-pan`, 120));

    await waitFor(() => expect(rowTitles()).toEqual([...ROW_TITLES.slice(1), ROW_TITLES[0]]));
    expect(log.entries.map((entry) => entry.message)).toEqual(['restore failed']);
    expect(service.files(getVaultPath()).has(archiveFilename(T1, 'insight', 'ins-1'))).toBe(true);
    expect(screen.getByText('insights: ins-0')).toBeTruthy();
  });

  it('lists the entry once when a re-read brought it back before its restore failed', async () => {
    const service = await openOnService();
    let failWrite: (error: Error) => void = () => undefined;
    service.writeFile = () => new Promise((_resolve, reject) => (failWrite = reject));
    await act(async () => swipe(`archive-row-insight-${T1}-0-pan`, 120));
    expect(rowTitles()).toEqual(ROW_TITLES.slice(1));

    // The re-read finds the archive file still there and lists the entry again, as a new record.
    reload();
    await waitFor(() => expect(rowTitles()).toEqual(ROW_TITLES));
    await act(async () => failWrite(new Error('disk full')));

    expect(rowTitles()).toEqual(ROW_TITLES);
    expect(log.entries.map((entry) => entry.message)).toEqual(['restore failed']);
  });

  it('follows the section when the vault changes behind it', async () => {
    await openView();
    const [path, text] = archived('reference', T3, { id: 'ref-1', title: 'Zettel template' });
    demoVault.write(path, textToBase64(text));
    demoVault.remove(archiveFilename(T1, 'idea', 'idea-1'));
    reload();
    await waitFor(() => expect(rowTitles()).toContain('Zettel template'));
    expect(rowTitles()).not.toContain('A newsletter on loops');
  });
});
