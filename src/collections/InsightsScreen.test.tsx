// Gesture handler's native module has to be mocked before the frame and the sheet load it.
import 'react-native-gesture-handler/jestSetup';

import { useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { GATES } from '@/vault/gates';
import { log } from '@/platform/log/memory';
import { createMemoryVaultService } from '@/service/vault/memory';
import { TestMainLayout } from '@/testing/screens';
import { dark, withAlpha } from '@/ui/theme';
import { useVaultSection } from '@/state';
import { demoVault, getVaultPath, registerVaultService } from '@/vault';
import { textToBase64 } from '@/bytes';
import { resetVault } from '@/vault/testing';

import { InsightsScreen } from './InsightsScreen';

const NOW = Date.parse('2026-05-02T10:00:00.000Z');
const TODAY_PATH = '.pendrax/today.json';

const note = (fields: string, body = '') => `---\n${fields}\n---\n${body}`;
const LONG = `${'Each turn of a loop feeds the next. '.repeat(4)}hidden-tail`;

const VAULT: Record<string, string> = {
  'insights/ins-1.md': note(
    "id: ins-1\ntitle: Feedback loops compound quietly\nstatus: linked\ntype: insight\ncreated: '2026-04-29T10:00:00.000Z'\nlinks:\n  - id: ins-2\n    reason: same root\n    direction: lateral",
    LONG,
  ),
  'insights/ins-2.md': note(
    "id: ins-2\ntitle: Notes gain value through their links\nstatus: raw\ntype: insight\ncreated: '2026-04-30'\nlinks: []",
    'A note on its own is a fact.',
  ),
  'insights/ins-3.md': note(
    "id: ins-3\ntitle: Constraints sharpen tools\nstatus: raw\ntype: insight\ncreated: '2026-05-01'\nlinks:\n  - id: ins-1\n    reason: ''\n    direction: upstream\n  - id: ins-2\n    reason: ''\n    direction: downstream",
  ),
  [TODAY_PATH]: JSON.stringify({ date: '2026-05-02', kpi: { tasks: 4, focusMin: 120, notesProcessed: 7, insights: 2 } }),
};

/** What the editor sees on arrival: the store's insight ids in order and the day's counters. */
function EditorStub() {
  const router = useRouter();
  const insights = useVaultSection('insights').data ?? [];
  const today = useVaultSection('today').data;
  return (
    <>
      <Text>{`editor sees: ${insights.map((insight) => insight.id).join(' ')}`}</Text>
      <Text>{`day counts: ${today?.kpi?.insights} insights, ${today?.kpi?.notesProcessed} processed`}</Text>
      <Pressable accessibilityRole="button" onPress={() => router.back()}>
        <Text>Leave editor</Text>
      </Pressable>
    </>
  );
}

const ROUTES = {
  '(app)/_layout': TestMainLayout,
  '(app)/insights': InsightsScreen,
  '(app)/editor/insight/[id]': EditorStub,
};

/** Renders the routes with the router's fake clock starting at NOW, the day of the fixture plan. */
function renderAtNow() {
  const realNow = jest.spyOn(Date, 'now').mockReturnValue(NOW);
  const view = renderRouter(ROUTES, { initialUrl: '/insights' });
  realNow.mockRestore();
  return view;
}

/** Lets the vault's promises and any due timers run (a `waitFor` here polls under fake timers for seconds). */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
/** A screen coming into view re-reads its sections after the frame that draws it. */
const FRAME_MS = 20;

async function openList(files: Record<string, string> = VAULT) {
  resetVault(files);
  const view = renderAtNow();
  await settle(FRAME_MS);
  expect(screen.queryByText('Loading insights…')).toBeNull();
  return view;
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
const cards = () => screen.queryAllByHintText('Opens the insight');
const cardTitles = () => cards().map((card) => (card.props.accessibilityLabel as string).split(', ')[0]);
const card = (title: string) => {
  const found = cards().find((element) => (element.props.accessibilityLabel as string).startsWith(`${title},`));
  if (!found) throw new Error(`no card titled ${title}`);
  return found;
};
const chip = (name: string) => screen.getByRole('tab', { name: `#${name}` });
const chipNames = () => screen.queryAllByRole('tab').map((element) => element.props.accessibilityLabel as string);
/** The drawn chip inside a chip's 44-point touch box. */
const face = (element: ReactTestInstance) => within(element).getByTestId('chip-face');
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search insights'), text);

beforeEach(() => {
  log.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('InsightsScreen', () => {
  it('shows the loading state until the insights arrive', async () => {
    resetVault(VAULT);
    renderAtNow();
    expect(screen.getByText('Loading insights…')).toBeTruthy();
    expect(await screen.findByText('Feedback loops compound quietly')).toBeTruthy();
    expect(screen.queryByText('Loading insights…')).toBeNull();
  });

  it('heads the list with the title, the counts, "+ New" and a plain search field', async () => {
    await openList();
    expect(screen.getByRole('header', { name: 'Insights' })).toBeTruthy();
    expect(screen.getByText('3 notes · 2 raw')).toBeTruthy();
    const button = screen.getByRole('button', { name: '+ New' });
    expect(styleOf(button).backgroundColor).toBe(dark.accent);
    expect(styleOf(within(button).getByText('+ New')).color).toBe(dark.accentInk);
    expect(screen.getByLabelText('Search insights').props).toMatchObject({
      placeholder: 'Search…',
      autoCorrect: false,
      autoCapitalize: 'none',
      returnKeyType: 'search',
    });
  });

  it('leaves the raw count out of the subtitle when none is raw', async () => {
    await openList({ 'insights/ins-1.md': VAULT['insights/ins-1.md'] });
    expect(screen.getByText('1 note')).toBeTruthy();
  });

  it('lists the insights in the section order, each with its badge, preview and meta line', async () => {
    await openList();
    expect(cardTitles()).toEqual(['Feedback loops compound quietly', 'Notes gain value through their links', 'Constraints sharpen tools']);

    const linked = within(card('Feedback loops compound quietly'));
    expect(linked.getByText(`${LONG.slice(0, 110)}…`).props.numberOfLines).toBe(2);
    expect(linked.getByText('1 link')).toBeTruthy();
    expect(linked.getByText('2026-04-29')).toBeTruthy();
    expect(linked.getByText('Feedback loops compound quietly').props.numberOfLines).toBe(2);

    const raw = within(card('Notes gain value through their links'));
    expect(raw.getByText('A note on its own is a fact.')).toBeTruthy();
    expect(raw.getByText('0 links')).toBeTruthy();
    expect(raw.getByText('2026-04-30')).toBeTruthy();

    expect(within(card('Constraints sharpen tools')).getByText('2 links')).toBeTruthy();
  });

  it.each([
    ['linked', 'Feedback loops compound quietly', dark.violet],
    ['raw', 'Notes gain value through their links', dark.amber],
  ])('badges a %s insight in its status colour on a light tint', async (status, title, colour) => {
    await openList();
    const badge = within(card(title)).getByText(`#${status}`);
    expect(styleOf(badge).color).toBe(colour);
    expect(backgroundOf(badge)).toBe(withAlpha(colour, '1A'));
  });

  it.each([
    ['an unlinked insight shows', 'Notes gain value through their links', 1],
    ['a linked insight shows no', 'Feedback loops compound quietly', 0],
  ])('%s amber dot', async (_label, title, dots) => {
    await openList();
    const found = within(card(title)).queryAllByTestId('unlinked-dot');
    expect(found).toHaveLength(dots);
    found.forEach((dot) => expect(styleOf(dot).backgroundColor).toBe(dark.amber));
  });

  it('offers the all chip, then each status in order of first appearance, the all chip outlined in the accent', async () => {
    await openList();
    expect(chipNames()).toEqual(['#all', '#linked', '#raw']);
    expect(chip('all').props.accessibilityState).toMatchObject({ selected: true });
    expect(styleOf(face(chip('all')))).toMatchObject({ borderColor: dark.accent, backgroundColor: withAlpha(dark.accent, '18') });
    expect(styleOf(within(chip('all')).getByText('#all')).color).toBe(dark.accent);
    expect(styleOf(face(chip('raw'))).borderColor).toBe(dark.line);
    expect(styleOf(within(chip('raw')).getByText('#raw')).color).toBe(dark.text3);
  });

  it('offers the chips as the tabs of the status filter, the chosen one selected, the choice moving on a press', async () => {
    await openList();
    const filter = screen.getByLabelText('Status filter');
    expect(filter.props.role).toBe('tablist');
    expect(within(filter).getAllByRole('tab')).toHaveLength(3);
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('#all');
    fireEvent.press(chip('linked'));
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('#linked');
    expect(chip('all')).not.toBeSelected();
  });

  it.each([
    ['raw', dark.amber, ['Notes gain value through their links', 'Constraints sharpen tools']],
    ['linked', dark.violet, ['Feedback loops compound quietly']],
  ])('narrows the list to the #%s chip, drawn in its colour', async (status, colour, titles) => {
    await openList();
    fireEvent.press(chip(status));
    expect(cardTitles()).toEqual(titles);
    expect(chip(status).props.accessibilityState).toMatchObject({ selected: true });
    expect(styleOf(face(chip(status)))).toMatchObject({ borderColor: colour, backgroundColor: withAlpha(colour, '18') });
    expect(styleOf(within(chip(status)).getByText(`#${status}`)).color).toBe(colour);
    expect(chip('all').props.accessibilityState).toMatchObject({ selected: false });
    expect(styleOf(face(chip('all'))).borderColor).toBe(dark.line);
  });

  it.each([
    ['a title word in other case', 'CONSTRAINTS', ['Constraints sharpen tools']],
    ['a word only inside the preview', 'fact', ['Notes gain value through their links']],
    ['a word past the preview shown on the card', 'hidden-tail', ['Feedback loops compound quietly']],
    ['spaces only', '   ', ['Feedback loops compound quietly', 'Notes gain value through their links', 'Constraints sharpen tools']],
  ])('searches by %s', async (_label, text, titles) => {
    await openList();
    search(text);
    expect(cardTitles()).toEqual(titles);
  });

  it('combines the search with the chip and says "No notes yet." when nothing passes', async () => {
    await openList();
    fireEvent.press(chip('linked'));
    search('constraints');
    expect(cardTitles()).toEqual([]);
    expect(screen.getByText('No notes yet.')).toBeTruthy();
    fireEvent.press(chip('raw'));
    expect(cardTitles()).toEqual(['Constraints sharpen tools']);
  });

  it('says "No notes yet." on an empty vault, with only the all chip', async () => {
    await openList({});
    expect(screen.getByText('No notes yet.')).toBeTruthy();
    expect(screen.getByText('0 notes')).toBeTruthy();
    expect(chipNames()).toEqual(['#all']);
  });

  it('opens a tapped insight in the editor without a verdict', async () => {
    const view = await openList();
    fireEvent.press(card('Constraints sharpen tools'));
    expect(view.getPathname()).toBe('/editor/insight/ins-3');
    expect(view.getSearchParams()).toEqual({ id: 'ins-3' });
  });

  it('lists a conflict copy as a card of its own, marked, that opens the copy', async () => {
    const copyPath = 'insights/ins-3 (conflict, Pixel, 2026-05-01).md';
    const view = await openList({ ...VAULT, [copyPath]: VAULT['insights/ins-3.md'].replace('Constraints sharpen tools', 'Constraints sharpen minds') });
    expect(cardTitles()).toContain('Constraints sharpen tools');
    const copy = card('Constraints sharpen minds');
    expect(copy.props.accessibilityLabel).toContain('Conflict copy from Pixel');
    expect(within(copy).getByText('Conflict copy from Pixel')).toHaveStyle({ color: dark.coralText });
    expect(card('Constraints sharpen tools').props.accessibilityLabel).not.toContain('Conflict copy');
    fireEvent.press(copy);
    expect(view.getSearchParams()).toEqual({ id: 'ins-3 (conflict, Pixel, 2026-05-01)' });
  });

  it('re-reads the insights on returning, dropping a gone chip but keeping its filter', async () => {
    await openList();
    fireEvent.press(chip('raw'));
    fireEvent.press(card('Notes gain value through their links'));
    await screen.findByText('Leave editor');
    // Both raw insights change behind the screen's back, as an editor or a sync would.
    demoVault.write('insights/ins-2.md', textToBase64(VAULT['insights/ins-2.md'].replace('status: raw', 'status: used')));
    demoVault.remove('insights/ins-3.md');
    fireEvent.press(screen.getByText('Leave editor'));
    // The returning screen is drawn from the store first; the re-read comes a frame later.
    await settle();
    expect(chipNames()).toEqual(['#all', '#linked', '#raw']);
    await settle(FRAME_MS);
    expect(chipNames()).toEqual(['#all', '#linked', '#used']);
    expect(cardTitles()).toEqual([]);
    expect(screen.getByText('No notes yet.')).toBeTruthy();
    fireEvent.press(chip('used'));
    expect(cardTitles()).toEqual(['Notes gain value through their links']);
  });

  describe('+ New', () => {
    const pressNew = () => fireEvent.press(screen.getByRole('button', { name: '+ New' }));
    const tick = (...gates: number[]) => gates.forEach((gate) => fireEvent.press(screen.getByRole('checkbox', { name: GATES[gate] })));
    const confirm = () => fireEvent.press(screen.getByRole('button', { name: '→ Create Insight' }));
    const day = () => JSON.parse(demoVault.textOf(TODAY_PATH) ?? 'null');

    // The router's fake clock is installed by the render, so the moment is pinned after it.
    const freezeNow = () => jest.spyOn(Date, 'now').mockReturnValue(NOW);

    it('opens the three-gate sheet without an item, which writes nothing until confirmed', async () => {
      const view = await openList();
      freezeNow();
      pressNew();
      expect(screen.getByText('Three-Gate Filter')).toBeTruthy();
      expect(screen.getByRole('button', { name: '→ Create Insight' })).toBeDisabled();
      expect(demoVault.textOf(`insights/insight-${NOW}.md`)).toBeUndefined();
      expect(view.getPathname()).toBe('/insights');
    });

    it.each([
      ['all three gates', [0, 1, 2], 'pass'],
      ['two gates', [0, 2], 'reconsider'],
      ['one gate', [1], 'reconsider'],
    ])('with %s writes an empty raw insight, counts it, and opens it with the %s verdict', async (_label, gates, verdict) => {
      const view = await openList();
      freezeNow();
      pressNew();
      tick(...gates);
      confirm();
      await screen.findByText('Leave editor');

      expect(view.getPathname()).toBe(`/editor/insight/insight-${NOW}`);
      expect(view.getSearchParams()).toEqual({ id: `insight-${NOW}`, gate: verdict, from: 'insights' });
      expect(screen.queryByText('Three-Gate Filter')).toBeNull();

      const file = demoVault.textOf(`insights/insight-${NOW}.md`) ?? '';
      expect(file).toMatch(new RegExp(`^---\\nid: insight-${NOW}\\n`));
      expect(file).toMatch(/\nstatus: raw\n/);
      expect(file).toMatch(/\ncreated: '?2026-05-02'?\n/);
      expect(file).toMatch(/\nupdated: '?2026-05-02'?\n/);
      expect(file).toMatch(/\nlinks: \[\]\n/);

      // The store holds the new insight first, before any re-read, and the day's raised count.
      expect(screen.getByText(`editor sees: insight-${NOW} ins-1 ins-2 ins-3`)).toBeTruthy();
      expect(screen.getByText('day counts: 3 insights, 7 processed')).toBeTruthy();
      expect(day().kpi).toEqual({ tasks: 4, focusMin: 120, notesProcessed: 7, insights: 3 });
    });

    it('counts from 0 when the day has no insight count yet', async () => {
      await openList({ ...VAULT, [TODAY_PATH]: JSON.stringify({ date: '2026-05-02', kpi: { tasks: 1, focusMin: 0, notesProcessed: 2 } }) });
      freezeNow();
      pressNew();
      tick(0);
      confirm();
      await screen.findByText('Leave editor');
      expect(day().kpi).toEqual({ tasks: 1, focusMin: 0, notesProcessed: 2, insights: 1 });
    });

    it('opens the editor even when the day cannot be saved, and logs it', async () => {
      const service = await openOnService();
      jest.spyOn(service, 'writeFile').mockImplementation(async (root, path, base64) => {
        if (path === TODAY_PATH) throw new Error('disk full');
        service.files(root).set(path, base64);
      });
      pressNew();
      tick(0, 1, 2);
      confirm();
      await screen.findByText('Leave editor');
      expect(service.files(getVaultPath()).has(`insights/insight-${NOW}.md`)).toBe(true);
      expect(log.entries.map((entry) => entry.message)).toEqual(['handleCreate: saveToday failed']);
    });

    it('stops when the insight cannot be written: nothing is counted and the editor stays shut', async () => {
      const service = await openOnService();
      service.failNext('writeFile', new Error('disk full'));
      pressNew();
      tick(0, 1, 2);
      await act(async () => confirm());
      await settle();
      expect(log.entries.map((entry) => entry.message)).toEqual(['handleCreate failed']);
      expect(screen.getByRole('header', { name: 'Insights' })).toBeTruthy();
      expect(screen.queryByText('Leave editor')).toBeNull();
      expect(cardTitles()).toHaveLength(3);
      expect(service.files(getVaultPath()).has(`insights/insight-${NOW}.md`)).toBe(false);
      expect(JSON.parse(atob(service.files(getVaultPath()).get(TODAY_PATH) ?? '')).kpi.insights).toBe(2);
    });
  });
});

/** Opens the list on a vault service holding the fixture files, ready to take injected faults. */
async function openOnService() {
  resetVault();
  const service = createMemoryVaultService();
  const root = service.files(getVaultPath());
  for (const [path, text] of Object.entries(VAULT)) root.set(path, textToBase64(text));
  registerVaultService(service);
  renderAtNow();
  await screen.findByText('Constraints sharpen tools');
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  return service;
}
