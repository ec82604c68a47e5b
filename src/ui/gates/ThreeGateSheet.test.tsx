// Gesture handler's native module has to be mocked before the sheet loads it.
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dark, withAlpha } from '@/ui/theme';
import type { FeedItem } from '@/vault';

import { GATES } from '@/vault/gates';
import { ThreeGateSheet, type ThreeGateSheetProps } from './ThreeGateSheet';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const feedItem = (overrides: Partial<FeedItem> = {}): FeedItem => ({
  id: 'feed-1',
  text: '✦ Constraints make better tools',
  reaction: '',
  age: 3,
  flagged: false,
  ...overrides,
});

function renderSheet(props: Partial<ThreeGateSheetProps> = {}) {
  const onClose = jest.fn();
  const sheet = (overrides: Partial<ThreeGateSheetProps>) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThreeGateSheet open onClose={onClose} {...props} {...overrides} />
    </SafeAreaProvider>
  );
  const view = render(sheet({}));
  return { onClose, rerender: (overrides: Partial<ThreeGateSheetProps>) => view.rerender(sheet(overrides)) };
}

const style = (element: { props: { style?: StyleProp<TextStyle> } }): TextStyle => StyleSheet.flatten(element.props.style) ?? {};
const gate = (index: number) => screen.getByRole('checkbox', { name: GATES[index] });
const tick = (...indexes: number[]) => indexes.forEach((index) => fireEvent.press(gate(index)));
const checked = () => screen.getAllByRole('checkbox').map((row) => row.props.accessibilityState?.checked ?? row.props['aria-checked']);
const confirm = (label = '→ Insight Editor') => screen.getByRole('button', { name: label });

describe('ThreeGateSheet', () => {
  it('starts with no ticks: 0/3 in coral, the low-signal line, and a disabled confirm that does nothing', () => {
    const onConvert = jest.fn();
    const { onClose } = renderSheet({ item: feedItem(), onConvert });
    // The sheet's title is a level-2 heading, under the screen's own.
    expect(screen.getByRole('heading', { name: 'Three-Gate Filter' }).props['aria-level']).toBe(2);
    expect(checked()).toEqual([false, false, false]);
    expect(style(screen.getByText('0/3')).color).toBe(dark.coralText);
    expect(screen.getByText('Low signal. Archive or let it sit longer.')).toBeTruthy();
    expect(confirm()).toBeDisabled();
    expect(style(confirm()).backgroundColor).toBe(dark.surface2);
    expect(style(screen.getByText('→ Insight Editor')).color).toBe(dark.text4);
    fireEvent.press(confirm());
    expect(onConvert).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Three-Gate Filter')).toBeTruthy();
  });

  it('shows the item text cut to three lines', () => {
    renderSheet({ item: feedItem(), onConvert: jest.fn() });
    expect(screen.getByText('✦ Constraints make better tools').props.numberOfLines).toBe(3);
  });

  it.each([
    ['one gate', [1], '1/3', 'Weak signal. Convert only if the one connection is strong.', 'reconsider'],
    ['two gates', [0, 2], '2/3', 'Solid. Worth converting and developing further.', 'reconsider'],
    ['all three gates', [2, 0, 1], '3/3', 'Strong signal — this is insight-grade material.', 'pass'],
  ] as const)('converts the item with its verdict: %s ticked', (_label, gates, score, diagnostic, verdict) => {
    const onConvert = jest.fn();
    const onProceed = jest.fn();
    const { onClose } = renderSheet({ item: feedItem({ id: 'feed-42' }), onConvert, onProceed });
    tick(...gates);
    expect(style(screen.getByText(score)).color).toBe(dark.text1);
    expect(screen.getByText(diagnostic)).toBeTruthy();
    expect(confirm()).toBeEnabled();
    expect(style(confirm()).backgroundColor).toBe(dark.violet);
    // White on violet is under 3:1; the label is drawn in the dark ink.
    expect(style(screen.getByText('→ Insight Editor')).color).toBe(dark.accentInk);
    fireEvent.press(confirm());
    expect(onConvert).toHaveBeenCalledTimes(1);
    expect(onConvert).toHaveBeenCalledWith('feed-42', verdict);
    expect(onProceed).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Three-Gate Filter')).toBeNull();
  });

  it('draws a ticked row with the violet border, tint and filled box with a tick only sighted users need', () => {
    renderSheet({ item: feedItem(), onConvert: jest.fn() });
    tick(1);
    expect(style(gate(1))).toMatchObject({ borderColor: withAlpha(dark.violet, '80'), backgroundColor: withAlpha(dark.violet, '10') });
    expect(style(gate(0)).borderColor).toBe(dark.line);
    expect(style(screen.getByTestId('gate-box-1')).backgroundColor).toBe(dark.violet);
    expect(style(screen.getByTestId('gate-box-0')).backgroundColor).toBeUndefined();
    expect(style(screen.getByTestId('gate-box-0')).borderColor).toBe(dark.text3);
    // The checkbox's state tells a screen reader; the mark is hidden from it and drawn in the ink that reads on violet.
    expect(screen.queryAllByText('✓')).toHaveLength(0);
    const mark = screen.getByText('✓', { includeHiddenElements: true });
    expect(style(mark).color).toBe(dark.accentInk);
  });

  it('returns to the same score when a gate is ticked and unticked', () => {
    renderSheet({ item: feedItem(), onConvert: jest.fn() });
    tick(0);
    expect(screen.getByText('1/3')).toBeTruthy();
    tick(2, 2);
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(checked()).toEqual([true, false, false]);
    tick(0);
    expect(checked()).toEqual([false, false, false]);
    expect(style(screen.getByText('0/3')).color).toBe(dark.coral);
    expect(confirm()).toBeDisabled();
  });

  it('starts with no ticks each time it opens, for another item as after a confirm', () => {
    const onConvert = jest.fn();
    const { rerender } = renderSheet({ item: feedItem({ id: 'feed-1', text: 'First thought' }), onConvert });
    tick(0, 1);
    rerender({ open: false });
    rerender({ open: true, item: feedItem({ id: 'feed-2', text: 'Second thought' }) });
    expect(screen.getByText('Second thought')).toBeTruthy();
    expect(checked()).toEqual([false, false, false]);
    expect(screen.getByText('0/3')).toBeTruthy();

    tick(0, 1, 2);
    fireEvent.press(confirm());
    expect(onConvert).toHaveBeenLastCalledWith('feed-2', 'pass');
    rerender({ open: false });
    rerender({ open: true, item: feedItem({ id: 'feed-3', text: 'Third thought' }) });
    expect(checked()).toEqual([false, false, false]);
  });

  it('proceeds with the verdict and the create label when no item is given', () => {
    const onProceed = jest.fn();
    const onConvert = jest.fn();
    const { onClose } = renderSheet({ onProceed, onConvert });
    expect(screen.queryByText('→ Insight Editor')).toBeNull();
    tick(0, 1, 2);
    fireEvent.press(confirm('→ Create Insight'));
    expect(onProceed).toHaveBeenCalledWith('pass');
    expect(onConvert).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('proceeds when an item comes without onConvert, and closes alone when neither is given', () => {
    const onProceed = jest.fn();
    const { onClose, rerender } = renderSheet({ item: feedItem(), onProceed });
    tick(2);
    fireEvent.press(confirm());
    expect(onProceed).toHaveBeenCalledWith('reconsider');

    rerender({ open: false, onProceed: undefined });
    rerender({ open: true, onProceed: undefined });
    tick(2);
    fireEvent.press(confirm());
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onProceed).toHaveBeenCalledTimes(1);
  });
});
