import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppBar, type AppBarProps } from './AppBar';
import { AppBarSyncProvider, type AppBarStatus, type AppBarSyncLine } from './appBarSync';
import { dark, fonts } from './theme';


const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

/** Renders the bar under the sync line the shell would hand it. */
async function renderBar(props: Partial<AppBarProps> = {}, sync: Partial<AppBarSyncLine> = {}) {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppBarSyncProvider value={{ pushed: 0, pulled: 0, ...sync }}>
        <AppBar title="Feed" {...props} />
      </AppBarSyncProvider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  return view;
}

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2026, 0, 3, 12, 0));
  jest.clearAllMocks();
});

afterEach(() => jest.useRealTimers());

describe('AppBar', () => {
  it('shows the local date line and the title as a one-line serif level-1 heading', async () => {
    await renderBar();
    expect(flat(screen.getByText('SAT · JAN 3 · WK 1').props.style).color).toBe(dark.text3);
    const title = screen.getByRole('header', { name: 'Feed' });
    expect(title.props['aria-level']).toBe(1);
    expect(title.props.numberOfLines).toBe(1);
    expect(flat(title.props.style)).toMatchObject({ fontFamily: fonts.serif, fontSize: 38, color: dark.text1 });
  });

  it('rolls the date line over at local midnight', async () => {
    jest.setSystemTime(new Date(2026, 0, 3, 23, 59, 30));
    await renderBar();
    expect(screen.getByText('SAT · JAN 3 · WK 1')).toBeTruthy();
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('SUN · JAN 4 · WK 2')).toBeTruthy();
  });

  it('sits below the top safe-area inset', async () => {
    await renderBar();
    // The 47-point inset plus the bar's own 14-point gap.
    expect(flat(screen.getByTestId('app-bar').props.style).paddingTop).toBe(61);
  });

  it.each<[AppBarStatus, string, string]>([
    ['online', 'Synced', dark.success],
    ['syncing', 'Syncing…', dark.amber],
    ['offline', 'Offline', dark.text3],
    ['conflict', 'Conflict', dark.coral],
  ])('shows %s as "%s" with its dot colour', async (status, label, colour) => {
    await renderBar({}, { status });
    expect(screen.getByLabelText(`Sync status: ${label}`)).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    expect(flat(screen.getByTestId('app-bar-status-dot').props.style).backgroundColor).toBe(colour);
  });

  it('shows no status, dot or counts without a status word', async () => {
    await renderBar({}, { pushed: 3, pulled: 1 });
    expect(screen.queryByTestId('app-bar-status-dot')).toBeNull();
    expect(screen.queryByText(/Synced|Offline/)).toBeNull();
    expect(screen.queryByText(/↑/)).toBeNull();
  });

  it.each([
    ['both counts', 3, 1, '↑3 ↓1'],
    ['only pulled files', 0, 5, '↑0 ↓5'],
    ['only pushed files', 2, 0, '↑2 ↓0'],
  ])('shows the counts of the last run that moved files: %s', async (_label, pushed, pulled, shown) => {
    await renderBar({}, { status: 'online', pushed, pulled });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows no counts while no run has moved a file', async () => {
    await renderBar({}, { status: 'online' });
    expect(screen.queryByText(/↑/)).toBeNull();
  });

  it('pulses the "Synced" dot from 1 to 0.3 over 900 ms and back, for ever', async () => {
    await renderBar({}, { status: 'online' });
    expect(flat(screen.getByTestId('app-bar-status-dot').props.style)).toMatchObject({
      animationName: { from: { opacity: 1 }, to: { opacity: 0.3 } },
      animationDuration: '900ms',
      animationDirection: 'alternate',
      animationIterationCount: 'infinite',
    });
  });

  it.each<AppBarStatus>(['syncing', 'offline', 'conflict'])('keeps the %s dot still', async (status) => {
    await renderBar({}, { status });
    expect(flat(screen.getByTestId('app-bar-status-dot').props.style).animationName).toBeUndefined();
  });

  it('shows the sub line in monospace and the right control beside the title', async () => {
    await renderBar({ sub: '4 waiting · 2 flagged', right: <Text>Filter</Text> });
    expect(flat(screen.getByText('4 waiting · 2 flagged').props.style).fontFamily).toBe(fonts.mono);
    expect(screen.getByText('Filter')).toBeTruthy();
  });
});
