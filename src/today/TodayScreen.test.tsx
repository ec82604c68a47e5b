// Gesture handler's native module has to be mocked before the banner loads it.
import 'react-native-gesture-handler/jestSetup';

import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { swipe } from '@/feed/swipeTesting';
import { log } from '@/platform/log/memory';
import { createMemoryVaultService, type MemoryVaultService } from '@/platform/vaultService/memory';
import { NavigationHistoryProvider } from '@/shell/navigation';
import { VaultProvider } from '@/state';
import { getVaultPath, registerVaultService, todayDate, type TodayLog } from '@/vault';
import { base64ToText, textToBase64 } from '@/vault/encoding';
import { resetVault } from '@/vault/testing';

import { TodayScreen } from './TodayScreen';

const TODAY_PATH = '.pendrax/today.json';
const DAY_MS = 86_400_000;
const dayOf = (offset: number) => new Date(Date.now() - offset * DAY_MS).toISOString().slice(0, 10);

const plan = (overrides: Partial<TodayLog> = {}): TodayLog => ({
  date: todayDate(),
  primaryOutcome: '',
  top3: ['Outline', 'Read', ''],
  top3Completed: [false, false, false],
  kpi: { tasks: 4, focusMin: 120, notesProcessed: 7, insights: 2 },
  kpiTargets: { tasks: 6, focusMin: 180, notesProcessed: 10, insights: 3 },
  timeBlocks: [{ time: '14:00', label: 'Review call', type: 'meeting', done: false, dur: '1h' }],
  ...overrides,
});

const connection = (id: string, tag: string) => `---\nid: ${id}\ntitle: ${id}\ntype: connection\ntags:\n  - ${tag}\nsources: []\n---\n`;

function files(day: TodayLog = plan(), extra: Record<string, string> = {}): Record<string, string> {
  return { [TODAY_PATH]: JSON.stringify(day), ...extra };
}

type Held = { path: string; release: () => void };

/** Opens the screen on a memory service; with `hold`, writes wait until the test releases them. */
async function openToday(content: Record<string, string> = files(), hold = false) {
  resetVault();
  const service = createMemoryVaultService();
  const root = service.files(getVaultPath());
  for (const [path, text] of Object.entries(content)) root.set(path, textToBase64(text));
  const held: Held[] = [];
  if (hold) {
    const write = service.writeFile.bind(service);
    service.writeFile = (at, path, base64) =>
      new Promise<void>((resolve, reject) => held.push({ path, release: () => void write(at, path, base64).then(resolve, reject) }));
  }
  registerVaultService(service);
  renderRouter(
    {
      '(app)/_layout': () => (
        <NavigationHistoryProvider>
          <VaultProvider>
            <Stack screenOptions={{ headerShown: false }} />
          </VaultProvider>
        </NavigationHistoryProvider>
      ),
      '(app)/index': TodayScreen,
    },
    { initialUrl: '/' },
  );
  await screen.findByText('+ Add block');
  return { service, held };
}

const stored = (service: MemoryVaultService, path = TODAY_PATH) => {
  const base64 = service.files(getVaultPath()).get(path);
  return base64 === undefined ? undefined : JSON.parse(base64ToText(base64));
};
const todayWrites = (service: MemoryVaultService) => service.calls.filter((call) => call.op === 'writeFile' && call.args[1] === TODAY_PATH).length;
const flush = () => act(async () => {});

beforeEach(() => log.reset());

describe('TodayScreen', () => {
  it('shows the sample plan with padded goals, default targets and empty lists', async () => {
    const { service } = await openToday(files(plan({ kpiTargets: undefined, top3: ['Only'] })));
    expect(screen.getByText('No outcome set for today.')).toBeTruthy();
    expect(screen.getByText('Set goal 2')).toBeTruthy();
    expect(screen.getByText('Set goal 3')).toBeTruthy();
    for (const shown of ['4/4', '120m', '7/8', '2/3']) expect(screen.getByText(shown)).toBeTruthy();
    for (const empty of ['No active MOCs yet.', 'No active learning themes.', 'No insights yet.', 'No ideas incubating.', 'No open questions.']) {
      expect(screen.getByText(empty)).toBeTruthy();
    }
    expect(todayWrites(service)).toBe(0);
  });

  it('writes both of two quick edits, a goal and then a block, even when the first write is slow', async () => {
    const { service, held } = await openToday(files(), true);
    fireEvent.press(screen.getByLabelText('Goal 1: Outline'));
    fireEvent.press(screen.getByRole('checkbox', { name: /Review call/ }));
    expect(screen.getByText('5/6')).toBeTruthy();
    expect(screen.getByText('180m')).toBeTruthy();
    await flush();
    const writes = held.filter((entry) => entry.path === TODAY_PATH);
    expect(writes).toHaveLength(1);
    await act(async () => writes[0].release());
    await flush();
    const next = held.filter((entry) => entry.path === TODAY_PATH);
    expect(next).toHaveLength(2);
    await act(async () => next[1].release());
    const day = stored(service);
    expect(day.top3Completed).toEqual([true, false, false]);
    expect(day.timeBlocks[0].done).toBe(true);
    expect(day.kpi).toEqual({ tasks: 5, focusMin: 180, notesProcessed: 7, insights: 2 });
  });

  it('counts done goals, an empty one too', async () => {
    await openToday(files(plan({ top3Completed: [false, false, true] })));
    expect(within(screen.getByLabelText('Goal 3: not set')).getByTestId('checkbox-checked')).toBeTruthy();
    const goalsCount = () => {
      // The label row is the nearest ancestor of the heading that holds a number.
      let row = screen.getByRole('header', { name: 'Goals' }).parent;
      while (row && !within(row).queryByText(/^\d+$/)) row = row.parent;
      return within(row!).getByText(/^\d+$/).props.children;
    };
    expect(goalsCount()).toBe(1);
    expect(StyleSheet.flatten(screen.getByText('Set goal 3').props.style).textDecorationLine).toBeUndefined();
    // A done goal with text is struck through.
    fireEvent.press(screen.getByLabelText('Goal 1: Outline'));
    expect(StyleSheet.flatten(screen.getByText('Outline').props.style).textDecorationLine).toBe('line-through');
    expect(goalsCount()).toBe(2);
  });
});

describe('the primary outcome', () => {
  it.each([
    ['Save, then the blur', ['pressIn:Save', 'press:Save', 'blur'], { primaryOutcome: 'Ship it' }],
    ['Lock, the blur coming between press-in and press', ['pressIn:Lock ◉', 'blur', 'press:Lock ◉'], { primaryOutcome: 'Ship it', outcomeLocked: true }],
    ['Lock, the blur coming last', ['pressIn:Lock ◉', 'press:Lock ◉', 'blur'], { primaryOutcome: 'Ship it', outcomeLocked: true }],
    ['a blur alone', ['blur'], { primaryOutcome: 'Ship it' }],
    ['Lock in the browser, the focus moving to it before the press', ['webBlur:outcome-lock', 'press:Lock ◉'], { primaryOutcome: 'Ship it', outcomeLocked: true }],
  ])('commits once per pass: %s', async (_label, steps, expected) => {
    const { service } = await openToday();
    fireEvent.press(screen.getByLabelText('Edit the primary outcome'));
    const field = screen.getByLabelText('Primary outcome');
    fireEvent.changeText(field, 'Ship it');
    for (const step of steps) {
      const [kind, name] = step.split(':');
      if (kind === 'blur' || kind === 'webBlur') {
        const open = screen.queryByLabelText('Primary outcome');
        if (open) fireEvent(open, 'blur', kind === 'webBlur' ? { nativeEvent: { relatedTarget: { id: name } } } : undefined);
      } else {
        const button = screen.queryByText(name);
        if (button) fireEvent(button, kind === 'pressIn' ? 'pressIn' : 'press');
      }
    }
    await flush();
    expect(todayWrites(service)).toBe(1);
    expect(stored(service)).toMatchObject(expected);
    expect(screen.getByText('Ship it')).toBeTruthy();
  });

  it('refuses to lock an all-space text and keeps editing; a locked card opens no editor', async () => {
    const { service } = await openToday();
    fireEvent.press(screen.getByLabelText('Edit the primary outcome'));
    fireEvent.changeText(screen.getByLabelText('Primary outcome'), '   ');
    fireEvent.press(screen.getByText('Lock ◉'));
    await flush();
    expect(todayWrites(service)).toBe(0);
    fireEvent.changeText(screen.getByLabelText('Primary outcome'), 'Real');
    fireEvent.press(screen.getByText('Lock ◉'));
    await flush();
    expect(screen.getByText('◉ locked')).toBeTruthy();
    fireEvent.press(screen.getByText('Real'));
    expect(screen.queryByLabelText('Primary outcome')).toBeNull();
  });
});

describe('the goals', () => {
  it('clears goal 2 with ✕: the trailing empty goals go with their flags', async () => {
    const { service } = await openToday(files(plan({ top3Completed: [true, true, false] })));
    fireEvent(screen.getByLabelText('Goal 2: Read'), 'longPress');
    fireEvent(screen.getByLabelText('Goal 2'), 'blur', { nativeEvent: { relatedTarget: { id: 'goal-clear' } } });
    fireEvent.press(screen.getByLabelText('Clear goal 2'));
    await flush();
    expect(todayWrites(service)).toBe(1);
    expect(stored(service)).toMatchObject({ top3: ['Outline'], top3Completed: [true] });
    expect(screen.getByText('Set goal 2')).toBeTruthy();
  });

  it('ignores taps while a goal is being edited', async () => {
    const { service } = await openToday();
    fireEvent(screen.getByLabelText('Goal 1: Outline'), 'longPress');
    fireEvent.press(screen.getByLabelText('Goal 2: Read'));
    await flush();
    expect(todayWrites(service)).toBe(0);
  });
});

describe('the KPI grid', () => {
  it.each([
    ['95', '95m', { focusMin: 95 }],
    ['-3', '0m', { focusMin: 0 }],
    ['', '0m', { focusMin: 0 }],
  ])('stores the focus value typed as %p once, shown as %s', async (typed, shown, kpi) => {
    const { service } = await openToday();
    fireEvent(screen.getByLabelText('focus 120m'), 'longPress');
    const field = screen.getByLabelText('focus value');
    expect(field.props.value).toBe('120');
    fireEvent.changeText(field, typed);
    fireEvent(field, 'blur');
    fireEvent(field, 'blur');
    await flush();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(todayWrites(service)).toBe(1);
    expect(stored(service).kpi).toMatchObject(kpi);
  });

  it('edits a target in target mode, never below 1, and fills the bar from the value', async () => {
    const { service } = await openToday();
    expect(screen.getByTestId('kpi-bar-tasks').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ width: '67%' })]));
    fireEvent.press(screen.getByText('◎ SET TARGETS'));
    fireEvent(screen.getByLabelText('tasks target 6'), 'longPress');
    const field = screen.getByLabelText('tasks target');
    fireEvent.changeText(field, '0');
    fireEvent(field, 'blur');
    await flush();
    expect(stored(service).kpiTargets).toEqual({ tasks: 1, focusMin: 180, notesProcessed: 10, insights: 3 });
    fireEvent.press(screen.getByText('◉ DONE EDITING TARGETS'));
    expect(screen.getByText('4/1')).toBeTruthy();
    expect(screen.getByTestId('kpi-bar-tasks').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ width: '100%' })]));
  });
});

describe('the MOC banner', () => {
  const candidates = [
    { id: 'c-1', theme: 'Writing', count: 3, notes: ['w1', 'w2', 'w3'] },
    { id: 'c-2', theme: 'Systems', count: 3, notes: ['s1', 's2', 's3'] },
  ];
  const vault = () =>
    files(plan(), {
      '.pendrax/moc-candidates.json': JSON.stringify(candidates),
      ...Object.fromEntries(['w1', 'w2', 'w3'].map((id) => [`connections/${id}.md`, connection(id, 'writing')])),
      ...Object.fromEntries(['s1', 's2', 's3'].map((id) => [`connections/${id}.md`, connection(id, 'systems')])),
    });

  it.each([
    ['a short swipe right', 80],
    ['a short swipe left', -80],
  ])('%s does nothing', async (_label, travel) => {
    const { service } = await openToday(vault());
    expect(await screen.findByText('MOC detected — Writing')).toBeTruthy();
    swipe('moc-banner', travel);
    await flush();
    expect(screen.getByText('MOC detected — Writing')).toBeTruthy();
    expect(stored(service, '.pendrax/moc-candidates.json')).toHaveLength(2);
  });

  it('confirms the first candidate with a swipe right, then stays hidden though the second remains', async () => {
    const { service } = await openToday(vault());
    expect(await screen.findByText('3 notes cluster around this theme.')).toBeTruthy();
    swipe('moc-banner', 81);
    await waitFor(() => expect(screen.queryByText(/^MOC detected/)).toBeNull());
    await screen.findByText('Writing');
    expect(screen.getByText('3 Notes')).toBeTruthy();
    await waitFor(() => expect(stored(service, '.pendrax/moc-candidates.json')).toEqual([candidates[1]]));
    expect([...service.files(getVaultPath()).keys()].some((path) => path.startsWith('mocs/moc-'))).toBe(true);
  });

  it('dismisses the first candidate with a swipe left', async () => {
    const { service } = await openToday(vault());
    await screen.findByText('MOC detected — Writing');
    const writes = jest.spyOn(service, 'writeFile');
    swipe('moc-banner', -81);
    await waitFor(() => expect(screen.queryByText(/^MOC detected/)).toBeNull());
    // Nothing remembers a dismissal, so detection may offer the cluster again; the write went out.
    const candidateWrites = writes.mock.calls.filter(([, path]) => path === '.pendrax/moc-candidates.json').map(([, , base64]) => JSON.parse(base64ToText(base64)));
    expect(candidateWrites).toContainEqual([candidates[1]]);
    expect([...service.files(getVaultPath()).keys()].some((path) => path.startsWith('mocs/'))).toBe(false);
  });
});

describe('the lists', () => {
  it.each([
    ['learning theme', 'Add learning theme', '.pendrax/themes.json', 'Systems', (list: { topic: string }[]) => list.map((entry) => entry.topic)],
    ['incubator entry', 'Add idea to incubate', '.pendrax/incubator.json', 'A tool', (list: { text: string }[]) => list.map((entry) => entry.text)],
    ['open question', 'Add open question', '.pendrax/questions.json', 'Why?', (list: string[]) => list],
  ])('adds a %s, ignores one of spaces and removes it with ×', async (_label, fieldLabel, path, text, texts) => {
    const { service } = await openToday();
    const field = screen.getByLabelText(fieldLabel);
    fireEvent.changeText(field, '   ');
    fireEvent(field, 'submitEditing');
    await flush();
    expect(field.props.value).toBe('   ');
    expect(stored(service, path)).toBeUndefined();
    fireEvent.changeText(field, ` ${text} `);
    fireEvent(field, 'submitEditing');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText(fieldLabel).props.value).toBe('');
    await flush();
    expect(texts(stored(service, path))).toEqual([text]);
    fireEvent.press(screen.getByLabelText(`Remove ${text}`));
    expect(screen.queryByText(text)).toBeNull();
    await flush();
    expect(stored(service, path)).toEqual([]);
  });

  it('marks an incubator entry untouched for 31 days, not one of 30', async () => {
    await openToday(
      files(plan(), {
        '.pendrax/incubator.json': JSON.stringify([
          { id: '1', text: 'Fresh idea', lastTouched: dayOf(30) },
          { id: '2', text: 'Stale idea', lastTouched: dayOf(31) },
        ]),
      }),
    );
    expect(screen.getAllByText('30d+')).toHaveLength(1);
  });

  it('shows recent insights with their relative age and status', async () => {
    const insight = (id: string, title: string, status: string, updated: string) =>
      `---\nid: ${id}\ntitle: ${title}\nstatus: ${status}\ntype: insight\nupdated: '${updated}'\ntags: []\nlinks: []\n---\nBody`;
    await openToday(
      files(plan(), {
        'insights/a.md': insight('a', 'Loops compound', 'linked', `${dayOf(0)}T08:00:00.000Z`),
        'insights/b.md': insight('b', 'Links matter', 'raw', `${dayOf(3)}T08:00:00.000Z`),
        'insights/c.md': insight('c', 'Old news', 'used', `${dayOf(40)}T08:00:00.000Z`),
      }),
    );
    const row = (title: string) => within(screen.getByLabelText(`Insight: ${title}`));
    expect(row('Loops compound').getByText('today')).toBeTruthy();
    expect(row('Loops compound').getByText('#linked')).toBeTruthy();
    expect(row('Links matter').getByText('3d ago')).toBeTruthy();
    expect(row('Links matter').getByText('#raw')).toBeTruthy();
    expect(screen.queryByText('Old news')).toBeNull();
  });
});

describe('the time blocks and the end of the day', () => {
  const blocksPlan = () =>
    files(
      plan({
        timeBlocks: [
          { time: '09:00–10:00', label: 'Write', type: 'deep', done: true },
          { time: '', label: 'Email', type: 'admin', done: false, note: 'kept' },
        ],
      }),
    );

  it('adds a block from "+ Add block" at the end, counters unchanged', async () => {
    const { service } = await openToday(blocksPlan());
    fireEvent.press(screen.getByText('+ Add block'));
    expect(screen.getByRole('header', { name: 'Add Block' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Label'), ' Read ');
    fireEvent.press(screen.getByLabelText('Save'));
    expect(screen.queryByRole('header', { name: 'Add Block' })).toBeNull();
    await flush();
    const day = stored(service);
    expect(day.timeBlocks.map((entry: { label: string }) => entry.label)).toEqual(['Write', 'Email', 'Read']);
    expect(day.kpi).toEqual(plan().kpi);
  });

  it('replaces the held block when edited, keeping its other fields', async () => {
    const { service } = await openToday(blocksPlan());
    fireEvent(screen.getByRole('checkbox', { name: /Email/ }), 'longPress');
    expect(screen.getByRole('header', { name: 'Edit Block' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Label'), 'Inbox zero');
    fireEvent.press(screen.getByLabelText('Save'));
    await flush();
    expect(stored(service).timeBlocks[1]).toEqual({ time: '', label: 'Inbox zero', type: 'admin', done: false, note: 'kept' });
    expect(stored(service).timeBlocks).toHaveLength(2);
  });

  it('deletes a done hour-long block: focus drops by 60, tasks stay', async () => {
    const { service } = await openToday(blocksPlan());
    fireEvent(screen.getByRole('checkbox', { name: /Write/ }), 'longPress');
    fireEvent.press(screen.getByLabelText('Delete'));
    fireEvent.press(screen.getByLabelText('Tap to confirm delete'));
    await flush();
    const day = stored(service);
    expect(day.timeBlocks.map((entry: { label: string }) => entry.label)).toEqual(['Email']);
    expect(day.kpi).toEqual({ ...plan().kpi, focusMin: 60 });
    expect(screen.getByText('60m')).toBeTruthy();
  });

  it('opens the check-in sheet from the dashed row', async () => {
    await openToday();
    fireEvent.press(screen.getByText('End of day · check-in'));
    expect(screen.getByRole('header', { name: 'End of Day' })).toBeTruthy();
  });
});

describe('loading and refreshing', () => {
  it('shows only a spinner until the day record arrives', async () => {
    resetVault({ [TODAY_PATH]: JSON.stringify(plan()) });
    renderRouter(
      {
        '(app)/_layout': () => (
          <VaultProvider>
            <Stack screenOptions={{ headerShown: false }} />
          </VaultProvider>
        ),
        '(app)/index': TodayScreen,
      },
      { initialUrl: '/' },
    );
    expect(screen.getByLabelText('Loading today')).toBeTruthy();
    expect(screen.queryByText('Goals')).toBeNull();
    expect(await screen.findByText('+ Add block')).toBeTruthy();
  });

  it('reloads the day from the vault when pulled down, the new record replacing the working copy', async () => {
    const { service } = await openToday();
    service.files(getVaultPath()).set(TODAY_PATH, textToBase64(JSON.stringify(plan({ primaryOutcome: 'From the desktop' }))));
    const scroll = screen.UNSAFE_getByProps({ keyboardDismissMode: 'on-drag' });
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('From the desktop')).toBeTruthy();
    expect(scroll.props.refreshControl.props.refreshing).toBe(false);
  });
});
