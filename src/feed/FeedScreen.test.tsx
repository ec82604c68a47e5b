// Gesture handler's native module has to be mocked before the cards and the sheets load it.
import 'react-native-gesture-handler/jestSetup';

import { Stack, router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { ReactTestInstance } from 'react-test-renderer';

import { log } from '@/platform/log/memory';
import { reachability } from '@/platform/reachability/memory';
import { dark, withAlpha } from '@/ui/theme';
import { VaultProvider, useVaultSection } from '@/state';
import { vaultService, demoVault } from '@/vault';
import { resetVault } from '@/vault/testing';

import { FeedScreen } from './FeedScreen';
import { GATES } from '@/vault/gates';
import { swipe } from '@/testing/swipes';
import { describeStops, readerStops } from '@/testing/readerAudit';

// Lets a test show the screen an archive section that has not been loaded, whatever the store holds.
let mockArchiveUnloaded = false;
// Jest lifts this call above the imports, and its factory may name an outer variable because that
// name starts with "mock". The flag is read inside the hooks, at render time, so a test can set it
// after the modules have loaded. Spreading the real module keeps VaultProvider and useVaultSection
// real, so SectionProbe still reports the true store while the screen sees an idle archive.
jest.mock('@/state', () => {
  const actual = jest.requireActual('@/state');
  return {
    ...actual,
    useVault: () => {
      // The real hook runs before the flag is looked at, so the same hooks are called in either
      // mode.
      const vault = actual.useVault();
      if (!mockArchiveUnloaded) return vault;
      return { ...vault, sections: { ...vault.sections, archive: { status: 'idle', data: undefined, error: undefined } } };
    },
    // The commands ask the store itself: they see the same unloaded archive.
    useNoteCommands: () => {
      const store = actual.useSectionStore();
      if (!mockArchiveUnloaded) return actual.createNoteCommands(store);
      // State is read from the live store at each call and only its archive entry is masked, so
      // commands still see feed changes made after they were created.
      const getState = () => {
        const state = store.getState();
        return { ...state, sections: { ...state.sections, archive: { status: 'idle', data: undefined, error: undefined } } };
      };
      // The patch function is the store's own, so a command that wrote to the masked archive would
      // show up in SectionProbe.
      return actual.createNoteCommands({ patch: store.patch, getState });
    },
  };
});

/**
 * Every fixture age counts back from this instant. openFeed hands it to the router's clock, which
 * is what lets the tests expect fixed labels such as "2h" and "just now".
 */
const NOW = Date.parse('2026-05-02T10:00:00.000Z');
const HOUR = 3_600_000;
const TODAY_PATH = '.pendrax/today.json';

/**
 * Builds one feed note: front matter, then the body. The creation time is counted back from NOW,
 * so 26 hours gives 2026-05-01T08:00:00.000Z, which its card shows as "1d".
 */
const feedFile = (id: string, hoursOld: number, flagged: boolean, body: string) =>
  `---\nid: ${id}\ncreated: '${new Date(NOW - hoursOld * HOUR).toISOString()}'\nflagged: ${flagged}\n---\n${body}`;

/**
 * These texts leave out the prefix glyph, because the card draws the glyph in a Text of its own.
 * They also go unescaped into the pattern in bodies, so a new one must hold no regular expression
 * characters.
 */
const LINKS = 'A note that links to nothing';
const LOOPS = 'Why loops feel slow';
const MAP = 'The map is not the territory';

/**
 * The three notes differ in age, flag and reaction: feed-2 alone is flagged, and feed-1 alone has
 * a reaction, the part after the arrow. Sorted newest first, with flagged items on top, they read
 * LOOPS, LINKS, MAP, the order most tests start from. A conversion should move notesProcessed from
 * 7 to 8 and insights from 2 to 3.
 */
const VAULT: Record<string, string> = {
  'feed/feed-1.md': feedFile('feed-1', 2, false, `✦ ${LINKS}\n\n→ Maybe link it`),
  'feed/feed-2.md': feedFile('feed-2', 26, true, `? ${LOOPS}`),
  'feed/feed-3.md': feedFile('feed-3', 52, false, `" ${MAP}`),
  [TODAY_PATH]: JSON.stringify({ date: '2026-05-02', kpi: { tasks: 4, focusMin: 120, notesProcessed: 7, insights: 2 } }),
};

/** What the insight editor is handed, and what the store holds when it opens. */
function EditorStub() {
  // The id comes from the route's path and the gate verdict from its query. Both are printed as
  // text, so a test can match the whole handover with one pattern.
  const { id, gate } = useLocalSearchParams<{ id: string; gate: string }>();
  // Read from the store and not from the file, so the text shows whether the new counts had
  // reached the store as well as the vault.
  const today = useVaultSection('today').data;
  return (
    <>
      <Text>{`editor for ${id} with ${gate}`}</Text>
      <Text>{`day counts: ${today?.kpi?.insights} insights, ${today?.kpi?.notesProcessed} processed`}</Text>
    </>
  );
}

/** The feed and archive sections as the store holds them. */
function SectionProbe() {
  // An empty section joins to nothing and leaves just the label, while a section without data
  // prints the word "undefined"; the two cases stay distinguishable on screen.
  const feed = useVaultSection('feed').data;
  const archive = useVaultSection('archive').data;
  return (
    <>
      <Text>{`feed section: ${feed?.map((entry) => entry.id).join(' ')}`}</Text>
      <Text>{`archive section: ${archive?.map((entry) => entry._filename).join(' ')}`}</Text>
    </>
  );
}

/**
 * The probe sits beside the Stack, inside the same provider, so it shares the screens' store and
 * stays mounted when the editor is pushed over the feed.
 */
const ROUTES = {
  '(app)/_layout': () => (
    <VaultProvider>
      <Stack screenOptions={{ headerShown: false }} />
      <SectionProbe />
    </VaultProvider>
  ),
  '(app)/index': FeedScreen,
  '(app)/editor/insight/[id]': EditorStub,
};

/**
 * Fills the vault before rendering, since the provider reads it on mount, and returns once the
 * spinner is gone, so callers can query cards straight away. The returned view gives them the
 * router's path and parameters.
 */
async function openFeed(files: Record<string, string> = VAULT) {
  resetVault(files);
  // The router's fake clock starts at the mocked now, the day of the fixture plan.
  const realNow = jest.spyOn(Date, 'now').mockReturnValue(NOW);
  const view = renderRouter(ROUTES, { initialUrl: '/' });
  realNow.mockRestore();
  await waitFor(() => expect(screen.queryByLabelText('Loading the feed')).toBeNull());
  return view;
}

/**
 * Flattens style arrays into one object. A missing style becomes an empty object, so a failed
 * match reports the absent property instead of throwing on undefined.
 */
const styleOf = (element: ReactTestInstance) => (StyleSheet.flatten(element.props.style) ?? {}) as Record<string, unknown>;
/** Card bodies from top to bottom. */
const bodies = () => screen.queryAllByText(new RegExp(`^(${LINKS}|${LOOPS}|${MAP})$`)).map((element) => element.props.children as string);
/** The card around a body text: the nearest element that also holds a reaction area. */
function cardOf(body: string) {
  // Climbs from the body text until exactly one REACTION label lies below. The text's own row
  // holds none and the whole list holds one per card, so the climb stops at the column with the
  // text, age, flag and reaction. The prefix glyph is drawn beside that column and is not found
  // through it.
  let at: ReactTestInstance | null = screen.getByText(body);
  while (at && within(at).queryAllByText('REACTION').length !== 1) at = at.parent;
  return within(at!);
}
/**
 * Gives undefined once the note has been deleted, which is how the tests tell a removed item from
 * a kept one.
 */
const fileOf = (id: string) => demoVault.textOf(`feed/${id}.md`);
const insightFiles = () => demoVault.list().filter((path) => path.startsWith('insights/'));
const archiveFiles = () => demoVault.list().filter((path) => path.startsWith('archive/'));
/**
 * Wrapped in act because the change can re-render mounted screens; afterEach resets it so the next
 * test starts from the default connection.
 */
const goOffline = () => act(() => reachability.set({ isConnected: false, isInternetReachable: false }));

/**
 * Takes indexes into GATES, not labels: tickGates(0, 2) presses the first and third checkboxes.
 */
function tickGates(...gates: number[]) {
  for (const gate of gates) fireEvent.press(screen.getByRole('checkbox', { name: GATES[gate] }));
}

// The log and the archive flag live at module level and outlast a test, so both are cleared before
// the next one.
beforeEach(() => {
  log.reset();
  mockArchiveUnloaded = false;
});

// Puts back vaultService methods a test replaced; otherwise a rejecting writeFile would carry over
// into later tests.
afterEach(() => {
  jest.restoreAllMocks();
  reachability.reset();
});

describe('FeedScreen', () => {
  it('shows a spinner until the feed arrives', async () => {
    // Sets up by hand because openFeed waits until the spinner has gone, and the spinner is what
    // this test looks at.
    resetVault(VAULT);
    renderRouter(ROUTES, { initialUrl: '/' });
    expect(screen.getByLabelText('Loading the feed')).toBeTruthy();
    expect(await screen.findByText(LINKS)).toBeTruthy();
    expect(screen.queryByLabelText('Loading the feed')).toBeNull();
  });

  it('heads the list with the counts and an amber "Process all" for the flagged items', async () => {
    await openFeed();
    expect(screen.getByRole('header', { name: 'Feed' })).toBeTruthy();
    expect(screen.getByText('3 items · 1 flagged · cap at 20')).toBeTruthy();
    const processAll = screen.getByRole('button', { name: 'Process all (1)' });
    expect(styleOf(processAll)).toMatchObject({ backgroundColor: withAlpha(dark.amber, '1E'), borderColor: withAlpha(dark.amber, '66') });
    expect(styleOf(within(processAll).getByText('Process all (1)')).color).toBe(dark.amberText);
  });

  it('leaves "Process all" and the flagged count out when nothing is flagged', async () => {
    // With one unflagged note the count line drops its flagged part altogether instead of showing
    // a zero.
    await openFeed({ 'feed/feed-1.md': VAULT['feed/feed-1.md'] });
    expect(screen.getByText('1 items · cap at 20')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Process all/ })).toBeNull();
    expect(screen.queryByRole('header', { name: 'Flagged' })).toBeNull();
  });

  it('says the feed is clear when it is empty', async () => {
    await openFeed({});
    expect(screen.getByText('Feed is clear.')).toBeTruthy();
    expect(screen.getByText('TAP + TO CAPTURE')).toBeTruthy();
    expect(screen.getByText('0 items · cap at 20')).toBeTruthy();
  });

  // The flagged LOOPS comes first in every order. Below it Newest puts LINKS (2 hours) before MAP
  // (52 hours), and the other two put MAP first. Sorting by Flagged draws one list without section
  // labels. The accessible name and the drawn text are separate columns because the Flagged tab
  // shows a glyph its name leaves out.
  it.each([
    ['Newest', 'Newest', ['Flagged', 'Recent'], [LOOPS, LINKS, MAP]],
    ['Oldest', 'Oldest', ['Flagged', 'Recent'], [LOOPS, MAP, LINKS]],
    ['Flagged', '⚑ Flagged', [], [LOOPS, MAP, LINKS]],
  ])('sorts by %s, selecting and raising only its tab', async (name, shown, labels, order) => {
    await openFeed();
    const tabs = screen;
    // Moving to Oldest first makes the Newest case a real change of order; pressed straight away,
    // it could pass on the opening state alone.
    fireEvent.press(tabs.getByRole('tab', { name: 'Oldest' }));
    fireEvent.press(tabs.getByRole('tab', { name }));
    // The page title is a header too, so it is filtered out to leave the section labels.
    expect(screen.queryAllByRole('header').map((header) => header.props.children).filter((text) => text !== 'Feed')).toEqual(labels);
    expect(bodies()).toEqual(order);
    const selected = tabs.getAllByRole('tab', { selected: true });
    expect(selected.map((tab) => tab.props.accessibilityLabel)).toEqual([name]);
    // Only the chosen tab is a tab stop; the arrow keys reach the others.
    expect(selected[0].props.tabIndex).toBe(0);
    expect(styleOf(within(selected[0]).getByText(shown))).toMatchObject({ color: dark.text1, fontFamily: 'Inter_600SemiBold' });
    expect(styleOf(selected[0]).backgroundColor).toBe(dark.bgElev);
    const others = tabs.getAllByRole('tab', { selected: false });
    // Exactly two tabs are unselected, and both are out of the tab order.
    expect(others.map((tab) => tab.props.tabIndex)).toEqual([-1, -1]);
    expect(others.map((tab) => styleOf(within(tab).getByText(/./)))).toEqual([
      expect.objectContaining({ color: dark.text3, fontFamily: 'Inter_400Regular' }),
      expect.objectContaining({ color: dark.text3, fontFamily: 'Inter_400Regular' }),
    ]);
  });

  describe('conversion', () => {
    // Three ticks give the verdict "pass" and two give "reconsider". The test then follows one
    // conversion through the URL, the insight file, the deleted note, the day counts and the
    // store.
    it.each([
      ['all three gates', [0, 1, 2], 'pass'],
      ['two gates', [0, 2], 'reconsider'],
    ])('after %s writes the insight, deletes the item, counts it and opens the editor with its verdict', async (_label, gates, verdict) => {
      const view = await openFeed();
      // A positive distance swipes right, which opens the gate sheet; the conversion itself waits
      // for the button.
      swipe('swipe-card-feed-1', 120);
      expect(screen.getByRole('heading', { name: 'Three-Gate Filter' })).toBeTruthy();
      tickGates(...gates);
      fireEvent.press(screen.getByRole('button', { name: '→ Insight Editor' }));

      // The insight's number is made at run time, so it is matched by pattern here and then read
      // from the route, to tie the URL and the file name to the same id.
      await screen.findByText(new RegExp(`^editor for insight-\\d+ with ${verdict}$`));
      const id = view.getSearchParams().id;
      expect(view.getPathname()).toBe(`/editor/insight/${id}`);
      expect(insightFiles()).toEqual([`insights/${id}.md`]);
      const insight = demoVault.textOf(`insights/${id}.md`)!;
      expect(insight).toContain(`title: ✦ ${LINKS}`);
      expect(insight).toContain('status: raw');
      // The reaction goes into the insight along with the thought, so nothing written under the
      // card is lost when the note is deleted.
      expect(insight).toContain(`✦ ${LINKS}\n\n→ Maybe link it`);
      expect(fileOf('feed-1')).toBeUndefined();
      // Comparing the whole object also proves that tasks and focusMin came through the rewrite of
      // the day file unchanged.
      expect(JSON.parse(demoVault.textOf(TODAY_PATH)!).kpi).toEqual({ tasks: 4, focusMin: 120, notesProcessed: 8, insights: 3 });
      expect(screen.getByText('day counts: 3 insights, 8 processed')).toBeTruthy();
      expect(screen.getByText('feed section: feed-2 feed-3')).toBeTruthy();
      // The feed logs a warning when a step fails, so an empty log rules out a conversion that
      // went through only in part.
      expect(log.entries).toEqual([]);
    });

    // No gate is ticked here: the bulk sheet passes its items as they are. Only feed-2 is flagged,
    // hence "1 left".
    it('converts flagged items from the bulk sheet with a pass', async () => {
      await openFeed();
      fireEvent.press(screen.getByRole('button', { name: 'Process all (1)' }));
      expect(screen.getByText('1 left')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: '→ Insight Editor' }));
      await screen.findByText(/^editor for insight-\d+ with pass$/);
      expect(fileOf('feed-2')).toBeUndefined();
      expect(insightFiles()).toHaveLength(1);
    });

    it('still opens the editor when the insight cannot be written, keeping the item', async () => {
      await openFeed();
      // The real method is kept before the spy replaces it, so writes outside insights/ still go
      // through and a single step fails.
      const write = vaultService.writeFile;
      jest.spyOn(vaultService, 'writeFile').mockImplementation((root, path, base64) =>
        path.startsWith('insights/') ? Promise.reject(new Error('disk full')) : write(root, path, base64),
      );
      swipe('swipe-card-feed-1', 120);
      tickGates(0);
      fireEvent.press(screen.getByRole('button', { name: '→ Insight Editor' }));
      await screen.findByText(/^editor for insight-\d+ with reconsider$/);
      // One warning and no more: the failure is reported once, and the steps that depend on the
      // insight leave no errors of their own.
      expect(log.entries).toEqual([{ level: 'warn', message: 'handleConvert failed', details: [new Error('disk full')] }]);
      expect(fileOf('feed-1')).toBeDefined();
      // The count stays at 2, because an insight that was never written must not be counted.
      expect(JSON.parse(demoVault.textOf(TODAY_PATH)!).kpi.insights).toBe(2);
      act(() => router.back());
      expect(bodies()).toContain(LINKS);
    });
  });

  describe('archiving', () => {
    // The second case hides the archive from the screen and its commands. The archive file is
    // still written, but the store's section must stay as it was: adding one entry to a section
    // believed unloaded would make a partial list look complete.
    it.each([
      ['appends the entry to a loaded archive section', false, (file: string) => `archive section: ${file}`],
      ['leaves an archive section that was not loaded alone', true, () => 'archive section: '],
    ])('%s', async (_label, unloaded, shown) => {
      // Has to be set before rendering, since the mocked hooks read it while the screen renders.
      mockArchiveUnloaded = unloaded;
      await openFeed();
      swipe('swipe-card-feed-3', -120);
      // The archive file is checked below without a further wait, so this also relies on the
      // archived copy being written by the time the feed note is gone.
      await waitFor(() => expect(fileOf('feed-3')).toBeUndefined());
      // The file name ends in the archive type and then the note's own id, which is why "feed"
      // appears twice.
      expect(archiveFiles()).toEqual([expect.stringMatching(/^archive\/.+-feed-feed-3\.md$/)]);
      const archived = demoVault.textOf(archiveFiles()[0])!;
      expect(archived).toContain('archiveType: feed');
      expect(archived).toContain('id: feed-3');
      expect(bodies()).toEqual([LOOPS, LINKS]);
      expect(screen.getByText('2 items · 1 flagged · cap at 20')).toBeTruthy();
      expect(screen.getByText(shown(archiveFiles()[0]))).toBeTruthy();
      expect(screen.getByText('feed section: feed-1 feed-2')).toBeTruthy();
      // A left swipe archives directly and never passes through the gates.
      expect(screen.queryByRole('heading', { name: 'Three-Gate Filter' })).toBeNull();
    });

    it('keeps the item when the archive cannot be written', async () => {
      await openFeed();
      // Every write is refused, so no archived copy can exist and deleting the note would lose it.
      // The card and the file must therefore both remain.
      jest.spyOn(vaultService, 'writeFile').mockRejectedValue(new Error('disk full'));
      swipe('swipe-card-feed-3', -120);
      await waitFor(() => expect(log.entries).toEqual([{ level: 'warn', message: 'handleArchive failed', details: [new Error('disk full')] }]));
      expect(bodies()).toEqual([LOOPS, LINKS, MAP]);
      expect(fileOf('feed-3')).toBeDefined();
    });
  });

  describe('flagging', () => {
    it.each([
      ['a tap on the flag', () => fireEvent.press(cardOf(MAP).getByRole('button', { name: 'Flag' }))],
      [
        'a long press',
        () =>
          act(() => {
            // A long press is played as its three handler states in order: begun, active, ended.
            fireGestureHandler(getByGestureTestId('hold-card-feed-3'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
            // Runs the queued ticks inside act, so the gesture's effect is rendered before the
            // assertions that follow without waiting.
            jest.runAllTicks();
          }),
      ],
    ])('moves an item under Flagged at once on %s and saves it', async (_label, flag) => {
      await openFeed();
      flag();
      // Checked with no await after the flag, so the count, order and badge must change before the
      // save completes; the file is waited for separately below.
      expect(screen.getByText('3 items · 2 flagged · cap at 20')).toBeTruthy();
      // MAP joins the flagged group but stays below LOOPS, because the group is sorted newest
      // first as well: 26 hours before 52.
      expect(bodies()).toEqual([LOOPS, MAP, LINKS]);
      expect(cardOf(MAP).getByText('⚑ FLAGGED')).toBeTruthy();
      await waitFor(() => expect(fileOf('feed-3')).toContain('flagged: true'));
    });

    it('unflags a flagged item', async () => {
      await openFeed();
      fireEvent.press(cardOf(LOOPS).getByRole('button', { name: 'Unflag' }));
      // LOOPS was the only flagged item, so its group's header goes with it.
      expect(screen.queryByRole('header', { name: 'Flagged' })).toBeNull();
      await waitFor(() => expect(fileOf('feed-2')).toContain('flagged: false'));
    });
  });

  describe('reactions', () => {
    // The second case differs from the stored reaction only in outer spaces. Leaving the editor
    // then hands nothing on, so no file is written.
    it.each([
      ['saves a changed reaction, trimmed', '  Link it to loops ', 'Link it to loops', 1],
      ['saves nothing for the same text with other outer spaces', '   Maybe link it  ', 'Maybe link it', 0],
    ])('%s', async (_label, typed, shown, writes) => {
      await openFeed();
      // The spy still calls the real method. It is placed after loading so that it counts only
      // what the edit causes.
      const write = jest.spyOn(vaultService, 'writeFile');
      fireEvent.press(screen.getByRole('button', { name: 'Maybe link it' }));
      fireEvent.changeText(screen.getByLabelText('Reaction'), typed);
      // Losing focus is what commits the text; typing alone just updates the draft.
      fireEvent(screen.getByLabelText('Reaction'), 'blur');
      expect(cardOf(LINKS).getByText(shown)).toBeTruthy();
      // Lets pending promises settle first; without this, an unwanted write could come after the
      // check for zero writes.
      await act(async () => undefined);
      expect(write.mock.calls.map(([, path]) => path)).toEqual(writes ? ['feed/feed-1.md'] : []);
      expect(fileOf('feed-1')).toContain(`→ ${shown}`);
    });
  });

  describe('actions within one poll', () => {
    // Four actions follow one another with no re-read of the section. Each has to build on the
    // result of the one before: if archiving another card put back an older feed list, the
    // reaction or the flag on LINKS would vanish.
    it('keep a reaction and a flag of one card through archiving another', async () => {
      await openFeed();
      fireEvent.press(cardOf(LINKS).getByRole('button', { name: 'Maybe link it' }));
      fireEvent.changeText(screen.getByLabelText('Reaction'), 'Link it to loops');
      fireEvent(screen.getByLabelText('Reaction'), 'blur');
      await act(async () => undefined);
      swipe('swipe-card-feed-3', -120);
      await act(async () => undefined);
      expect(cardOf(LINKS).getByText('Link it to loops')).toBeTruthy();
      fireEvent.press(cardOf(LINKS).getByRole('button', { name: 'Flag' }));
      await act(async () => undefined);
      swipe('swipe-card-feed-2', -120);
      await act(async () => undefined);
      expect(cardOf(LINKS).getByText('Link it to loops')).toBeTruthy();
      expect(cardOf(LINKS).getByText('⚑ FLAGGED')).toBeTruthy();
      // The flag was saved after the reaction, so finding both in the file shows that the second
      // write carried the first one's text.
      expect(fileOf('feed-1')).toContain('→ Link it to loops');
      expect(fileOf('feed-1')).toContain('flagged: true');
    });

    it.each([
      ['archiving', -120],
      ['weighing for conversion', 120],
    ])('commit the open reaction draft before %s the card', async (_label, distance) => {
      await openFeed();
      fireEvent.press(cardOf(LINKS).getByRole('button', { name: 'Maybe link it' }));
      fireEvent.changeText(screen.getByLabelText('Reaction'), 'Typed, not yet left');
      // The editor is still open and has had no blur event, so the text can reach the archive or
      // the insight only through the draft reported while typing.
      swipe('swipe-card-feed-1', distance);
      await act(async () => undefined);
      // The draft ends up in different places: an archived note keeps it in a reaction field,
      // while an insight has it in the body after the arrow.
      if (distance < 0) {
        const [archived] = archiveFiles();
        expect(demoVault.textOf(archived)).toContain('reaction: Typed, not yet left');
      } else {
        tickGates(0, 1, 2);
        fireEvent.press(screen.getByRole('button', { name: '→ Insight Editor' }));
        await screen.findByText(/^editor for insight-/);
        expect(demoVault.textOf(insightFiles()[0])).toContain('→ Typed, not yet left');
      }
    });
  });

  describe('offline', () => {
    const OFFLINE = "Offline — triage resumes when you're connected";

    it.each([
      ['archive', () => swipe('swipe-card-feed-3', -120)],
      ['flag', () => fireEvent.press(cardOf(LINKS).getByRole('button', { name: 'Flag' }))],
    ])('answers %s at once with why it did nothing, and leaves the cards as they were', async (_label, act_) => {
      await openFeed();
      goOffline();
      act_();
      // Checked before anything is awaited, so the message must not depend on a request failing
      // first.
      expect(screen.getByText(OFFLINE)).toBeTruthy();
      // Gives a write started by mistake time to land before the vault is checked for having
      // stayed the same.
      await act(async () => undefined);
      expect(bodies()).toEqual([LOOPS, LINKS, MAP]);
      expect(screen.getByText('3 items · 1 flagged · cap at 20')).toBeTruthy();
      expect([insightFiles(), archiveFiles()]).toEqual([[], []]);
      expect(fileOf('feed-3')).toBeDefined();
      expect(fileOf('feed-1')).toContain('flagged: false');
    });

    it('answers "→ Insight Editor" with why, keeping the sheet and its ticks for a later try', async () => {
      const view = await openFeed();
      goOffline();
      // The sheet opens offline too, because weighing a thought writes nothing; the button is
      // where the connection matters.
      swipe('swipe-card-feed-1', 120);
      tickGates(0, 1, 2);
      fireEvent.press(screen.getByRole('button', { name: '→ Insight Editor' }));
      expect(screen.getByText(OFFLINE)).toBeTruthy();
      await act(async () => undefined);
      expect(view.getPathname()).toBe('/');
      expect(screen.getByRole('heading', { name: 'Three-Gate Filter' })).toBeTruthy();
      expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(3);
      expect(insightFiles()).toEqual([]);
      expect(fileOf('feed-1')).toBeDefined();

      // Back online, the same sheet converts.
      act(() => reachability.set({ isConnected: true, isInternetReachable: true }));
      // The gates are not ticked again, so this press works from the ticks kept through the
      // refused attempt.
      fireEvent.press(screen.getByRole('button', { name: '→ Insight Editor' }));
      await waitFor(() => expect(insightFiles()).toHaveLength(1));
    });

    it('still opens the gate sheet and saves reactions', async () => {
      await openFeed();
      goOffline();
      fireEvent.press(screen.getByRole('button', { name: 'Maybe link it' }));
      fireEvent.changeText(screen.getByLabelText('Reaction'), 'Offline thought');
      fireEvent(screen.getByLabelText('Reaction'), 'blur');
      await waitFor(() => expect(fileOf('feed-1')).toContain('→ Offline thought'));
      swipe('swipe-card-feed-1', 120);
      expect(screen.getByRole('heading', { name: 'Three-Gate Filter' })).toBeTruthy();
      // Neither saving a reaction nor opening the sheet may raise the offline message; both still
      // work without a connection.
      expect(screen.queryByText(OFFLINE)).toBeNull();
    });
  });

  describe('a write that fails', () => {
    /** Feed files refuse every write and delete; the note stays as the vault holds it. */
    const failFeedWrites = () => {
      // Writes outside feed/ still succeed, so a conversion can store its insight and then fail at
      // removing the note.
      const write = vaultService.writeFile;
      jest.spyOn(vaultService, 'writeFile').mockImplementation((root, path, base64) =>
        path.startsWith('feed/') ? Promise.reject(new Error('disk full')) : write(root, path, base64),
      );
      jest.spyOn(vaultService, 'deleteFile').mockRejectedValue(new Error('disk full'));
    };
    // Calls the control's handler directly, since the test renderer has no native pull gesture to
    // perform.
    const pullToRefresh = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

    it.each([
      ['flag', 'handleFlag failed', () => fireEvent.press(cardOf(MAP).getByRole('button', { name: 'Flag' }))],
      [
        'reaction',
        'handleReactionChange failed',
        () => {
          fireEvent.press(cardOf(LINKS).getByRole('button', { name: 'Maybe link it' }));
          fireEvent.changeText(screen.getByLabelText('Reaction'), 'Never written');
          fireEvent(screen.getByLabelText('Reaction'), 'blur');
        },
      ],
      [
        'conversion',
        'handleConvert failed',
        () => {
          swipe('swipe-card-feed-1', 120);
          tickGates(0);
          fireEvent.press(screen.getByRole('button', { name: '→ Insight Editor' }));
        },
      ],
      ['archiving', 'handleArchive failed', () => swipe('swipe-card-feed-3', -120)],
    ])('shows what the vault holds after a failed %s once the section is read again', async (_label, warning, change) => {
      await openFeed();
      failFeedWrites();
      change();
      // Waiting for the warning makes sure the change has failed before the refresh starts;
      // otherwise the refresh could overlap a write still under way.
      await waitFor(() => expect(log.entries.map((entry) => entry.message)).toEqual([warning]));
      // Only the conversion leaves the feed, for the editor; the other cases have nothing to go
      // back to.
      if (router.canGoBack()) act(() => router.back());
      pullToRefresh();
      await waitFor(() => expect(screen.getByText('3 items · 1 flagged · cap at 20')).toBeTruthy());
      // The cards return to their starting order, so a change shown ahead of its save does not
      // survive a new read of the vault.
      expect(bodies()).toEqual([LOOPS, LINKS, MAP]);
      expect(cardOf(MAP).queryByText('⚑ FLAGGED')).toBeNull();
      expect(cardOf(LINKS).getByText('Maybe link it')).toBeTruthy();
    });
  });

  it('follows the section on a pull to refresh, with the indicator in the accent colour', async () => {
    await openFeed();
    // Changes the files behind the app's back, so the new note can appear only if the section is
    // read again.
    demoVault.replaceAll(Object.entries({ ...VAULT, 'feed/feed-4.md': feedFile('feed-4', 0, false, '☐ Fresh task') }));
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props).toMatchObject({ tintColor: dark.accent, colors: [dark.accent], refreshing: false });
    act(() => control.props.onRefresh());
    // The indicator is not held on while the read runs: refreshing is still false right after the
    // pull.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(await screen.findByText('Fresh task')).toBeTruthy();
    expect(screen.getByText('just now')).toBeTruthy();
    expect(screen.getByText('4 items · 1 flagged · cap at 20')).toBeTruthy();
  });
});

describe('screen-reader label audit', () => {
  /** The stops of a sheet's own content: the scroll view its heading sits in. */
  const sheetContent = (title: string) => {
    let at: ReactTestInstance | null = screen.getByRole('heading', { name: title });
    // The type is compared with the native scroll view's name, hence the cast. Stopping there
    // keeps the feed's own stops out of a sheet's audit.
    while (at && (at.type as unknown) !== 'RCTScrollView') at = at.parent;
    return at!;
  };

  it.each<[string, () => void, () => ReactTestInstance]>([
    ['the Feed page as it opens', () => undefined, () => screen.root],
    ['the Feed page sorted by Flagged', () => fireEvent.press(screen.getByRole('tab', { name: 'Flagged' })), () => screen.root],
    ['a card with its reaction open', () => fireEvent.press(screen.getByRole('button', { name: 'Maybe link it' })), () => screen.root],
    [
      'the three-gate sheet with a gate ticked',
      () => {
        swipe('swipe-card-feed-1', 120);
        tickGates(1);
      },
      () => sheetContent('Three-Gate Filter'),
    ],
    ['the bulk sheet', () => fireEvent.press(screen.getByRole('button', { name: 'Process all (1)' })), () => sheetContent('Bulk Process')],
  ])('names every control and gives it a role: %s', async (_label, setUp, scope) => {
    await openFeed();
    setUp();
    const stops = readerStops(scope());
    // Guards against an empty pass: with no stops found, both fault lists below would be empty as
    // well.
    expect(stops.length).toBeGreaterThan(3);
    // A control is at fault when it has no role, is announced as plain text, or has a blank name.
    // Plain text stops need only the name, checked last.
    const faults = stops.filter((stop) => stop.control && (stop.role === '' || stop.role === 'text' || stop.name.trim() === ''));
    expect(describeStops(faults)).toEqual([]);
    expect(describeStops(stops.filter((stop) => stop.name.trim() === ''))).toEqual([]);
  });

  it('reads each card in the order it is drawn: prefix, text, age, flag, then the reaction', async () => {
    await openFeed();
    const stops = describeStops(readerStops(screen.root));
    // The slice runs from the first card's glyph to the probe's line, which is rendered after the
    // screens and so marks where the cards end.
    const cards = stops.slice(stops.indexOf('img Question'), stops.indexOf('text feed section: feed-1 feed-2 feed-3'));
    expect(cards).toEqual([
      'img Question',
      `text ${LOOPS}`,
      'text 1d',
      'text ⚑ FLAGGED',
      'button Unflag',
      'button REACTION Tap to add reaction…',
      'header Recent',
      'text 2',
      'img Idea',
      `text ${LINKS}`,
      'text 2h',
      'button Flag',
      'button REACTION Maybe link it',
      'img Quote',
      `text ${MAP}`,
      'text 2d',
      'button Flag',
      'button REACTION Tap to add reaction…',
    ]);
    // Each card's text is where a screen reader finds the swipes and the hold, by name.
    const texts = readerStops(screen.root).filter((stop) => [LOOPS, LINKS, MAP].includes(stop.name));
    // The actions are read from the stop's own element, which ties them to the card's text and not
    // to the frame around it.
    expect(texts.map((stop) => stop.element.props.accessibilityActions?.map((action: { label: string }) => action.label))).toEqual(
      // The flagged card's hold unflags it, and says so.
      [
        ['Convert', 'Archive', 'Unflag'],
        ['Convert', 'Archive', 'Flag'],
        ['Convert', 'Archive', 'Flag'],
      ],
    );
    // Above the cards: the title, its action, the sort tabs, the gestures as one hint and the first label.
    expect(stops.slice(0, stops.indexOf('img Question'))).toEqual([
      expect.stringMatching(/^text [A-Z]{3} · /),
      'header Feed',
      'button Process all (1)',
      'text 3 items · 1 flagged · cap at 20',
      'tab Flagged',
      'tab Oldest',
      'tab Newest',
      'note Swipe right to convert, swipe left to archive, hold to flag',
      'header Flagged',
      'text 1',
    ]);
  });

  it('reads a gate sheet heading first, then the thought, the gates, the score and the action', async () => {
    await openFeed();
    swipe('swipe-card-feed-1', 120);
    // One tick out of three gives the score "1/3" and the weak-signal advice expected below. The
    // checkboxes keep the order of GATES, ticked or not.
    tickGates(2);
    expect(describeStops(readerStops(sheetContent('Three-Gate Filter')))).toEqual([
      'heading Three-Gate Filter',
      `text ✦ ${LINKS}`,
      ...GATES.map((gate) => `checkbox ${gate}`),
      'text 1/3',
      'text Weak signal. Convert only if the one connection is strong.',
      'button → Insight Editor',
    ]);
  });
});
