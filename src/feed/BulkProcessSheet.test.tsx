// Gesture handler's native module has to be mocked before the sheet loads it.
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dark } from '@/ui/theme';
import type { FeedItem } from '@/vault';

import { BulkProcessSheet, type BulkProcessSheetProps } from './BulkProcessSheet';
import { GATES } from '@/vault/gates';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const flagged = (id: string): FeedItem => ({ id, text: `Thought ${id}`, reaction: '', age: 5, flagged: true });
const THREE = [flagged('a'), flagged('b'), flagged('c')];

function renderSheet(props: Partial<BulkProcessSheetProps> = {}) {
  const handlers = { onClose: jest.fn(), onConvert: jest.fn(), onArchive: jest.fn() };
  const sheet = (overrides: Partial<BulkProcessSheetProps>) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <BulkProcessSheet open items={THREE} {...handlers} {...props} {...overrides} />
    </SafeAreaProvider>
  );
  const view = render(sheet({}));
  return { ...handlers, rerender: (overrides: Partial<BulkProcessSheetProps>) => view.rerender(sheet(overrides)) };
}

const style = (element: { props: { style?: StyleProp<TextStyle> } }): TextStyle => StyleSheet.flatten(element.props.style) ?? {};
const tick = (...indexes: number[]) => indexes.forEach((index) => fireEvent.press(screen.getByRole('checkbox', { name: GATES[index] })));
const checked = () => screen.getAllByRole('checkbox').map((row) => row.props.accessibilityState?.checked ?? row.props['aria-checked']);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const isShown = () => screen.queryByText('Bulk Process') !== null;

describe('BulkProcessSheet', () => {
  it('counts down 3 left, 2 left, 1 left and closes on the last action', () => {
    const { onConvert, onArchive, onClose } = renderSheet();
    expect(screen.getByText('3 left')).toBeTruthy();
    expect(style(screen.getByText('3 left')).color).toBe(dark.amber);
    expect(screen.getByText('Thought a').props.numberOfLines).toBe(4);

    press('→ Insight Editor');
    expect(onConvert).toHaveBeenLastCalledWith('a');
    expect(screen.getByText('2 left')).toBeTruthy();
    expect(screen.getByText('Thought b')).toBeTruthy();

    press('Skip (archive)');
    expect(onArchive).toHaveBeenLastCalledWith('b');
    expect(screen.getByText('1 left')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();

    press('→ Insight Editor');
    expect(onConvert).toHaveBeenLastCalledWith('c');
    expect(onConvert).toHaveBeenCalledTimes(2);
    expect(onArchive).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(isShown()).toBe(false);
    expect(screen.queryByText('All processed.')).toBeNull();
  });

  it.each([
    ['→ Insight Editor', 'onConvert'],
    ['Skip (archive)', 'onArchive'],
  ] as const)('closes after %s on a single item', (label, handler) => {
    const handlers = renderSheet({ items: [flagged('only')] });
    press(label);
    expect(handlers[handler]).toHaveBeenCalledWith('only');
    expect(handlers.onClose).toHaveBeenCalledTimes(1);
    expect(isShown()).toBe(false);
  });

  it('converts with no gate ticked, showing 0/3 in the primary text colour', () => {
    const { onConvert } = renderSheet();
    expect(style(screen.getByText('0/3')).color).toBe(dark.text1);
    expect(screen.getByText('Low signal. Archive.')).toBeTruthy();
    expect(screen.getByRole('button', { name: '→ Insight Editor' })).toBeEnabled();
    press('→ Insight Editor');
    expect(onConvert).toHaveBeenCalledWith('a');
  });

  it.each([
    [[0], '1/3', 'Weak signal. Convert only if connection is strong.'],
    [[0, 1], '2/3', 'Solid. Worth converting.'],
    [[0, 1, 2], '3/3', 'Strong signal — insight-grade.'],
  ])('scores ticks %j as %s with the bulk line', (gates, score, diagnostic) => {
    renderSheet();
    tick(...gates);
    expect(style(screen.getByText(score)).color).toBe(dark.text1);
    expect(screen.getByText(diagnostic)).toBeTruthy();
  });

  it('clears the ticks when it moves on to the next item', () => {
    renderSheet();
    tick(0, 2);
    expect(checked()).toEqual([true, false, true]);
    press('Skip (archive)');
    expect(checked()).toEqual([false, false, false]);
    expect(screen.getByText('0/3')).toBeTruthy();
  });

  it('keeps the queue it opened with when items are flagged or dropped while open', () => {
    const { onConvert, onClose, rerender } = renderSheet({ items: [flagged('a'), flagged('b')] });
    // The owner's list changes as items are converted and new ones are flagged.
    rerender({ items: [flagged('b'), flagged('new')] });
    expect(screen.getByText('2 left')).toBeTruthy();
    expect(screen.getByText('Thought a')).toBeTruthy();
    press('→ Insight Editor');
    rerender({ items: [flagged('new')] });
    expect(screen.getByText('1 left')).toBeTruthy();
    press('→ Insight Editor');
    expect(onConvert.mock.calls).toEqual([['a'], ['b']]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('copies the list afresh and clears the ticks when it opens again', () => {
    const { rerender } = renderSheet({ open: false });
    expect(isShown()).toBe(false);
    rerender({ open: true, items: [flagged('x'), flagged('y')] });
    expect(screen.getByText('2 left')).toBeTruthy();
    tick(1);
    rerender({ open: false });
    rerender({ open: true, items: THREE });
    expect(screen.getByText('3 left')).toBeTruthy();
    expect(screen.getByText('Thought a')).toBeTruthy();
    expect(checked()).toEqual([false, false, false]);
  });

  it('shows "All processed." with a Done button that closes, for an empty list', () => {
    const { onClose, onConvert, onArchive } = renderSheet({ items: [] });
    expect(screen.getByText('All processed.')).toBeTruthy();
    expect(screen.queryByText('Bulk Process')).toBeNull();
    press('Done');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('All processed.')).toBeNull();
    expect(onConvert).not.toHaveBeenCalled();
    expect(onArchive).not.toHaveBeenCalled();
  });
});
