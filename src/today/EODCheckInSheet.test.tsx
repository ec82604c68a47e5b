// Gesture handler's native module has to be mocked before the sheet loads it.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createMemoryVaultService } from '@/service/vault/memory';
import { dark, withAlpha } from '@/ui/theme';
import { VaultProvider, useVaultSection } from '@/state';
import { demoVault, getVaultPath, parseFeed, registerVaultService } from '@/vault';
import { resetVault } from '@/vault/testing';

import { EODCheckInSheet } from './EODCheckInSheet';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const NOW = new Date('2026-05-04T18:30:00.000Z');
const EOD_PATH = `feed/eod-${NOW.getTime()}.md`;
const TODAY = JSON.stringify({ date: '2026-05-04', primaryOutcome: 'Ship the draft', outcomeMet: null, timeBlocks: [] });
const VAULT = { '.pendrax/today.json': TODAY, 'feed/feed-1.md': "---\nid: feed-1\nflagged: false\ncreated: '2026-05-01T08:00:00.000Z'\n---\n✦ Earlier" };

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
const flush = () => act(async () => undefined);
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Stands in for the Today screen: the row that opens the sheet and the day record it passes in. */
function Host({ withDay, onClosed }: { withDay: boolean; onClosed: () => void }) {
  const [open, setOpen] = useState(false);
  const today = useVaultSection('today');
  const feed = useVaultSection('feed');
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="End of day · check-in" onPress={() => setOpen(true)}>
        <Text>open</Text>
      </Pressable>
      <Text>{`feed items: ${feed.data?.length ?? '—'}`}</Text>
      <Text>{`outcome: ${String(today.data?.outcomeMet)}`}</Text>
      <EODCheckInSheet
        open={open}
        day={withDay ? today.data : null}
        close={() => {
          onClosed();
          setOpen(false);
        }}
      />
    </>
  );
}

async function renderHost(withDay = true) {
  const closed = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <VaultProvider>
        <Host withDay={withDay} onClosed={closed} />
      </VaultProvider>
    </SafeAreaProvider>,
  );
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'End of day · check-in' }));
  await flush();
  return closed;
}

const field = (label: string) => screen.getByLabelText(label);
const submit = () => screen.getByRole('button', { name: 'Submit EOD' });
const isOpen = () => screen.queryByText('End of Day') !== null;
const pressSubmit = async () => {
  fireEvent.press(submit());
  await flush();
};
const todayFile = () => JSON.parse(demoVault.textOf('.pendrax/today.json') ?? 'null') as Record<string, unknown>;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  resetVault(VAULT);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('EODCheckInSheet', () => {
  it('opens on Hit with three empty fields and Submit off at half opacity', async () => {
    await renderHost();
    expect(screen.getByRole('heading', { name: 'End of Day' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Hit' }).props.accessibilityState).toMatchObject({ checked: true });
    const fields: [string, string][] = [
      ['What moved today?', 'What actually got done or shifted…'],
      ['One thing learned', 'One insight, observation, or lesson…'],
      ['Anything to improve tomorrow?', 'One thing to do differently…'],
    ];
    for (const [label, placeholder] of fields) {
      expect(flat(screen.getByText(label).props.style).textTransform).toBe('uppercase');
      expect(screen.getByPlaceholderText(placeholder)).toBe(field(label));
      expect(field(label).props.value).toBe('');
      expect(field(label).props.multiline).toBe(true);
      expect(flat(field(label).props.style).height).toBe(80);
    }
    expect(submit()).toBeDisabled();
    expect(flat(submit().props.style).opacity).toBe(0.5);
    expect(screen.getByTestId('sheet-keyboard-space')).toBeTruthy();
  });

  it.each([
    ['Hit', dark.success],
    ['Partial', dark.amber],
    ['Miss', dark.coral],
  ])('fills the chosen %s segment with its rating colour', async (label, colour) => {
    await renderHost();
    fireEvent.press(screen.getByRole('radio', { name: label }));
    expect(flat(screen.getByRole('radio', { name: label }).props.style).backgroundColor).toBe(withAlpha(colour, '20'));
    expect(flat(screen.getByText(label).props.style).color).toBe(colour);
    const others = ['Hit', 'Partial', 'Miss'].filter((other) => other !== label);
    expect(others.map((other) => flat(screen.getByText(other).props.style).color)).toEqual([dark.text3, dark.text3]);
  });

  it('does nothing with only spaces in all three fields', async () => {
    await renderHost();
    fireEvent.changeText(field('What moved today?'), '   ');
    fireEvent.changeText(field('One thing learned'), '\n ');
    fireEvent.changeText(field('Anything to improve tomorrow?'), ' ');
    expect(submit()).toBeDisabled();
    await pressSubmit();
    expect(demoVault.list().filter((path) => path.startsWith('feed/eod-'))).toEqual([]);
    expect(todayFile()).toMatchObject({ outcomeMet: null });
  });

  it('logs a hit with only a learned text: day record, "EOD · HIT" in the feed, then closes 800 ms later', async () => {
    const closed = await renderHost();
    expect(screen.getByText('feed items: 1')).toBeTruthy();
    fireEvent.changeText(field('One thing learned'), '  Sleep before deciding  ');
    fireEvent.press(submit());
    expect(screen.getByText('Saving…')).toBeTruthy();
    expect(submit()).toBeDisabled();
    await flush();

    expect(screen.getByText('EOD logged')).toBeTruthy();
    expect(screen.getByText('outcome: hit')).toBeTruthy();
    expect(todayFile()).toMatchObject({ outcomeMet: 'hit', primaryOutcome: 'Ship the draft', eod: { moved: '', learned: 'Sleep before deciding', improve: '' } });
    expect(parseFeed(demoVault.textOf(EOD_PATH)!, NOW.getTime())).toMatchObject({
      id: `eod-${NOW.getTime()}`,
      text: 'EOD · HIT',
      reaction: 'Sleep before deciding',
      captureType: 'idea',
      flagged: false,
    });
    expect(screen.getByText('feed items: 2')).toBeTruthy();

    await advance(799);
    expect(isOpen()).toBe(true);
    await advance(1);
    expect(isOpen()).toBe(false);
    expect(closed).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'End of day · check-in' }));
    await flush();
    expect(field('One thing learned').props.value).toBe('');
    expect(screen.queryByText('EOD logged')).toBeNull();
  });

  it('joins the outcome, moved and improve texts for a partial day', async () => {
    await renderHost();
    fireEvent.press(screen.getByRole('radio', { name: 'Partial' }));
    fireEvent.changeText(field('What moved today?'), 'Outline done');
    fireEvent.changeText(field('Anything to improve tomorrow?'), ' Start earlier ');
    await pressSubmit();
    expect(parseFeed(demoVault.textOf(EOD_PATH)!, NOW.getTime())).toMatchObject({ text: 'EOD · PARTIAL · Outline done · Start earlier', reaction: '' });
    expect(todayFile()).toMatchObject({ outcomeMet: 'partial', eod: { moved: 'Outline done', learned: '', improve: 'Start earlier' } });
  });

  it('writes only the feed item without a day record', async () => {
    await renderHost(false);
    fireEvent.changeText(field('What moved today?'), 'Something');
    await pressSubmit();
    expect(screen.getByText('EOD logged')).toBeTruthy();
    expect(todayFile()).toMatchObject({ outcomeMet: null });
    expect(demoVault.textOf(EOD_PATH)).toBeDefined();
  });

  it('shows "Save failed" for 1600 ms and stays open with the answers when the day write fails', async () => {
    const service = createMemoryVaultService();
    registerVaultService(service);
    const closed = await renderHost();
    service.failNext('writeFile', new Error('disk full'));
    fireEvent.press(screen.getByRole('radio', { name: 'Miss' }));
    fireEvent.changeText(field('Anything to improve tomorrow?'), 'Say no');
    await pressSubmit();

    expect(screen.getByText('Save failed')).toBeTruthy();
    expect(screen.getByText('Submit EOD')).toBeTruthy();
    expect([...service.files(getVaultPath()).keys()].filter((path) => path.startsWith('feed/'))).toEqual([]);
    await advance(1599);
    expect(screen.getByText('Save failed')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Save failed')).toBeNull();
    expect(isOpen()).toBe(true);
    expect(closed).not.toHaveBeenCalled();
    expect(field('Anything to improve tomorrow?').props.value).toBe('Say no');
    expect(screen.getByRole('radio', { name: 'Miss' }).props.accessibilityState).toMatchObject({ checked: true });
  });

  it('starts again at Hit with empty fields when closed and reopened', async () => {
    const closed = await renderHost();
    fireEvent.press(screen.getByRole('radio', { name: 'Miss' }));
    fireEvent.changeText(field('What moved today?'), 'Half');
    fireEvent.press(screen.getByLabelText('Close sheet', { includeHiddenElements: true }));
    expect(closed).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'End of day · check-in' }));
    await flush();
    expect(field('What moved today?').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Hit' }).props.accessibilityState).toMatchObject({ checked: true });
  });
});
