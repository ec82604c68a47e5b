// Gesture handler's native module has to be mocked before the banner loads it.
import 'react-native-gesture-handler/jestSetup';

import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { log } from '@/platform/log/memory';
import { VaultProvider } from '@/state';
import { getVaultPath } from '@/vault';
import { textToBase64 } from '@/bytes';
import { resetVault } from '@/vault/testing';

import { TodayScreen } from './TodayScreen';
import { TODAY_PATH, files, flush, openToday, plan, stored, todayWrites } from './todayScreenTesting';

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

  it('starts a new day for an edit made past midnight UTC before the day was read again', async () => {
    const { service } = await openToday(files(plan({ primaryOutcome: 'Ship it' })));
    const tomorrow = Date.now() + 86_400_000;
    const clock = jest.spyOn(Date, 'now').mockReturnValue(tomorrow);
    fireEvent.press(screen.getByLabelText('Goal 1: Outline'));
    await flush();
    const day = stored(service);
    expect(day.date).toBe(new Date(tomorrow).toISOString().slice(0, 10));
    expect(day.top3).toEqual(['', '', '']);
    expect(day.timeBlocks).toEqual([]);
    expect(day.primaryOutcome).toBe('Ship it');
    expect(day.kpi.focusMin).toBe(0);
    clock.mockRestore();
  });

  it('counts done goals, an empty one too', async () => {
    await openToday(files(plan({ top3Completed: [false, false, true] })));
    expect(within(screen.getByLabelText('Goal 3: Set goal 3')).getByTestId('checkbox-checked')).toBeTruthy();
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
    fireEvent.press(screen.getByRole('button', { name: 'No outcome set for today.' }));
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
    fireEvent.press(screen.getByRole('button', { name: 'No outcome set for today.' }));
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
    // Locked, the outcome is a text under its heading, no longer a button.
    expect(screen.queryByRole('button', { name: 'Real' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Primary outcome' })).toBeTruthy();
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
    fireEvent(screen.getByRole('button', { name: 'focus 120m' }), 'longPress');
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
    fireEvent(screen.getByRole('button', { name: 'tasks 6, target' }), 'longPress');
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
    expect(screen.getByRole('heading', { name: 'Add Block' })).toBeTruthy();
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
    expect(screen.getByRole('heading', { name: 'Edit Block' })).toBeTruthy();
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
    expect(screen.getByRole('heading', { name: 'End of Day' })).toBeTruthy();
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
