import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { dark, palettes, withAlpha } from '@/ui/theme';
import { contrastRatio, overlay } from '@/ui/theme/contrast';
import type { TimeBlock } from '@/vault';

import { TimeBlockTimeline, typeColour, typeTextColour } from './TimeBlockTimeline';

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
const block = (overrides: Partial<TimeBlock> = {}): TimeBlock => ({ time: '13:00–14:00', label: 'Write', type: 'deep', done: false, ...overrides });
/** A local wall-clock time on one fixed day. */
const at = (hours: number, minutes: number) => new Date(2026, 4, 4, hours, minutes);

function renderTimeline(blocks: TimeBlock[]) {
  const toggle = jest.fn();
  const edit = jest.fn();
  const view = render(<TimeBlockTimeline blocks={blocks} toggle={toggle} edit={edit} />);
  return { toggle, edit, ...view };
}

afterEach(() => {
  jest.useRealTimers();
});

describe('TimeBlockTimeline', () => {
  it('marks the current block: the time on the axis in the accent colour, band and line a quarter down', () => {
    jest.useFakeTimers({ now: at(13, 15) });
    renderTimeline([block()]);
    expect(flat(screen.getByText('1:15 PM').props.style).color).toBe(dark.accent);
    expect(screen.queryByText('1:00 PM')).toBeNull();
    expect(flat(screen.getByTestId('timeline-now-line').props.style).top).toBe(18);
    expect(flat(screen.getByTestId('timeline-now-band').props.style)).toMatchObject({ height: 18, backgroundColor: withAlpha(dark.violet, '18') });
    expect(screen.getByText('1:00 PM–2:00 PM · 1h')).toBeTruthy();
  });

  it('moves the marker once a minute and drops it at the end minute', () => {
    jest.useFakeTimers({ now: at(13, 59) });
    const { unmount } = renderTimeline([block()]);
    expect(screen.getByText('1:59 PM')).toBeTruthy();
    expect(flat(screen.getByTestId('timeline-now-line').props.style).top).toBe(Math.floor((59 / 60) * 72));

    act(() => jest.advanceTimersByTime(59_999));
    expect(screen.getByText('1:59 PM')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(flat(screen.getByText('1:00 PM').props.style).color).toBe(dark.text3);
    expect(screen.queryByTestId('timeline-now-line')).toBeNull();
    expect(screen.queryByTestId('timeline-now-band')).toBeNull();

    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['en dash', '9:00–10:30', 108, '9:00 AM–10:30 AM · 1h 30m'],
    ['hyphen-minus', '09:00-10:30', 108, '9:00 AM–10:30 AM · 1h 30m'],
    ['15 minutes, at least 48 high', '15:00–15:15', 48, '3:00 PM–3:15 PM · 15m'],
    ['two hours', '20:00–22:00', 144, '8:00 PM–10:00 PM · 2h'],
  ])('draws a timed block (%s)', (_label, time, height, text) => {
    jest.useFakeTimers({ now: at(6, 0) });
    renderTimeline([block({ time })]);
    const row = screen.getByRole('checkbox', { name: `${text}, Write, deep` });
    expect(flat(row.props.style).height).toBe(height);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['deep', 'violet', 'violetText'],
    ['meeting', 'blue', 'blueText'],
    ['break', 'success', 'successText'],
    ['admin', 'amber', 'amberText'],
    ['errand', 'text3', 'text3'],
  ] as const)('tints a %s block with %s and writes its tag in %s', (type, key, textKey) => {
    jest.useFakeTimers({ now: at(6, 0) });
    renderTimeline([block({ type }), block({ time: '', type, label: 'Loose' })]);
    expect(flat(screen.getByTestId('timeline-block').props.style)).toMatchObject({ borderLeftColor: dark[key], backgroundColor: withAlpha(dark[key], '0F') });
    const tag = screen.getByText(type);
    expect(flat(tag.props.style)).toMatchObject({ color: dark[textKey], textTransform: 'uppercase' });
    expect(flat(screen.getByTestId('timeline-tag').props.style)).toMatchObject({ backgroundColor: withAlpha(dark[key], '22') });
  });

  it.each(['dark', 'light'] as const)('writes every tag readably on its tint in the %s palette', (name) => {
    const palette = palettes[name];
    for (const type of ['deep', 'meeting', 'break', 'admin', 'errand']) {
      const tint = overlay(typeColour(type, palette), 0x22 / 255, palette.surface);
      expect([type, contrastRatio(typeTextColour(type, palette), tint) >= 4.5]).toEqual([type, true]);
    }
  });

  it('dims a done timed block', () => {
    jest.useFakeTimers({ now: at(6, 0) });
    renderTimeline([block({ done: true })]);
    expect(flat(screen.getByTestId('timeline-block').props.style)).toMatchObject({
      borderLeftColor: withAlpha(dark.violet, '66'),
      backgroundColor: withAlpha(dark.violet, '08'),
    });
    expect(flat(screen.getByText('Write').props.style)).toMatchObject({ textDecorationLine: 'line-through', color: dark.text3 });
  });

  it('sorts timed blocks by start, keeps timeless ones in list order below a hairline, and reports list positions', () => {
    jest.useFakeTimers({ now: at(6, 0) });
    const blocks = [
      block({ time: '14:00–13:00', label: 'Backwards' }),
      block({ time: '11:00–12:00', label: 'Late' }),
      block({ time: '09:00', label: 'Single', dur: '2h', type: 'admin' }),
      block({ time: '9:00–10:00', label: 'Early' }),
      block({ time: '', label: 'No time', done: true }),
    ];
    const { toggle, edit } = renderTimeline(blocks);
    const rows = screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel);
    expect(rows).toEqual([
      '9:00 AM–10:00 AM · 1h, Early, deep',
      '11:00 AM–12:00 PM · 1h, Late, deep',
      '14:00–13:00, Backwards, deep',
      '09:00, Single, admin',
      'No time, deep',
    ]);
    expect(screen.getByTestId('timeline-divider')).toBeTruthy();
    expect(screen.getByText('14:00–13:00')).toBeTruthy();
    expect(screen.getAllByText('✓')).toHaveLength(1);

    fireEvent.press(screen.getByRole('checkbox', { name: /Early/ }));
    fireEvent.press(screen.getByRole('checkbox', { name: /Backwards/ }));
    fireEvent(screen.getByRole('checkbox', { name: /Single/ }), 'longPress');
    expect(toggle.mock.calls).toEqual([[3], [0]]);
    expect(edit.mock.calls).toEqual([[2]]);
  });

  it.each([
    ['only timed', [block()]],
    ['only timeless', [block({ time: '' })]],
  ])('leaves the hairline out with %s blocks', (_label, blocks) => {
    jest.useFakeTimers({ now: at(6, 0) });
    renderTimeline(blocks);
    expect(screen.queryByTestId('timeline-divider')).toBeNull();
  });

  it('says so when there are no blocks', () => {
    renderTimeline([]);
    expect(screen.getByText('No blocks yet.')).toBeTruthy();
  });
});
