// Gesture handler's native module has to be mocked before the sheet loads it.
import 'react-native-gesture-handler/jestSetup';

import { Stack } from 'expo-router';
import { render, userEvent } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from '@/platform/log/memory';
import { resetVault } from '@/vault/testing';

import { AppLayout } from './AppLayout';
import { CaptureHostProvider, type CaptureMode } from './captureHost';
import { FAB } from './FAB';
import { RouteErrorBoundary, ScreenErrorBoundary } from '@/ui/ScreenErrorBoundary';
import { Index } from './HomePager';
import { dark } from '@/ui/theme';

function BrokenScreen(): never {
  throw new Error('Objects are not valid as a React child');
}

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

function RootLayout() {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <Stack screenOptions={{ headerShown: false }} />
    </SafeAreaProvider>
  );
}

const ROUTES = {
  _layout: RootLayout,
  '(app)/_layout': AppLayout,
  '(app)/index': Index,
  '(app)/insights': () => <Text>Insights list</Text>,
  '(app)/editor/idea/index': () => <Text>Ideas list</Text>,
  '(app)/editor/insight/[id]': () => <Text>Insight editor</Text>,
  '(app)/moc': { default: BrokenScreen, ErrorBoundary: RouteErrorBoundary },
};

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

async function openAt(initialUrl: string) {
  const view = renderRouter(ROUTES, { initialUrl });
  // Lets the section store prepare the vault and the sync status read syncMode.
  await act(async () => undefined);
  return view;
}

const tab = (name: string) => screen.getByRole('tab', { name });
/** Presses a bar button and lets a newly built page read syncMode. */
async function press(name: string) {
  fireEvent.press(name === 'More' ? screen.getByRole('button', { name }) : tab(name));
  await act(async () => undefined);
}
// The tab bar's own tabs: the Feed page has a tab list of its own (the sort).
const selectedTabs = () =>
  within(screen.getByTestId('tab-list'))
    .queryAllByRole('tab', { selected: true })
    .map((element) => element.props.accessibilityLabel);
const barButton = (name: string) => (name === 'More' ? screen.getByRole('button', { name }) : tab(name));
const labelColour = (name: string) => flat(within(barButton(name)).getByText(name).props.style).color;
const isHidden = (page: number) => flat(screen.getByTestId(`home-page-${page}`, { includeHiddenElements: true }).props.style).display === 'none';

beforeEach(() => resetVault({ 'feed/a.md': '---\nid: a\n---\nA thought' }));

describe('the main layout and home pager', () => {
  it('open on Today with only its tab active and marked', async () => {
    await openAt('/');
    expect(screen.getByRole('header', { name: 'Today' })).toBeTruthy();
    expect(selectedTabs()).toEqual(['Today']);
    expect(screen.getByTestId('tab-accent-Today')).toBeTruthy();
    expect([labelColour('Today'), labelColour('Feed'), labelColour('Graph')]).toEqual([dark.text1, dark.text3, dark.text3]);
  });

  it('build Feed and Graph only when first chosen, then keep them hidden with their state', async () => {
    await openAt('/');
    // Hidden pages count too: an unbuilt page must not exist at all.
    const built = (page: number) => screen.queryByTestId(`home-page-${page}`, { includeHiddenElements: true }) !== null;
    expect([built(0), built(1), built(2)]).toEqual([true, false, false]);

    await press('Graph');
    // Hiding a type in the legend is state the Graph page must keep.
    fireEvent.press(await screen.findByRole('checkbox', { name: 'connection', checked: true }));
    expect([isHidden(0), isHidden(2)]).toEqual([true, false]);
    expect(built(1)).toBe(false);

    await press('Today');
    expect([isHidden(0), isHidden(2)]).toEqual([false, true]);
    await press('Graph');
    expect(screen.getByRole('checkbox', { name: 'connection', checked: false })).toBeTruthy();
    expect(selectedTabs()).toEqual(['Graph']);
    expect(screen.queryByTestId('tab-accent-Today')).toBeNull();
  });

  it('hold the screen and capture button in the main landmark and the pages and More in the named navigation', async () => {
    await openAt('/');
    // Landmarks are not accessibility elements of their own on a phone, so they are found by id.
    const main = screen.getByTestId('app-main');
    expect(main.props.role).toBe('main');
    expect(within(main).getByRole('header', { name: 'Today' })).toBeTruthy();
    expect(within(main).getByRole('button', { name: 'Capture' })).toBeTruthy();
    const nav = screen.getByTestId('tab-bar');
    expect(nav.props).toMatchObject({ role: 'navigation', 'aria-label': 'Main' });
    const list = within(nav).getByTestId('tab-list');
    expect(list.props).toMatchObject({ role: 'tablist', 'aria-label': 'Pages' });
    expect(within(list).getAllByRole('tab').map((element) => element.props.accessibilityLabel)).toEqual(['Today', 'Feed', 'Graph']);
    // More opens a sheet rather than showing a page: a button beside the tab list, not a tab in it.
    expect(within(list).queryByRole('button', { name: 'More' })).toBeNull();
    expect(within(nav).getByRole('button', { name: 'More' })).toBeTruthy();
    // The page each tab shows is its panel, named like the tab.
    expect(screen.getByTestId('home-page-0').props).toMatchObject({ role: 'tabpanel', 'aria-label': 'Today' });
  });

  it('stay on the home pager when a page tab is pressed there', async () => {
    const view = await openAt('/');
    await press('Feed');
    expect(view.getPathname()).toBe('/');
    expect(view.getRouterState()?.routes[0].state?.routes).toHaveLength(1);
  });

  it('return from the insights list to the home pager on the Feed page', async () => {
    const view = await openAt('/insights');
    expect(screen.getByText('Insights list')).toBeTruthy();
    expect(selectedTabs()).toEqual([]);
    expect(labelColour('More')).toBe(dark.text1);

    await press('Feed');
    expect(view.getPathname()).toBe('/');
    expect(selectedTabs()).toEqual(['Feed']);
    expect(isHidden(1)).toBe(false);
    expect(labelColour('More')).toBe(dark.text3);
  });

  it('show what failed in place of a screen that cannot draw, and keep the tab bar working', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const logged = jest.spyOn(log, 'error');
    const view = await openAt('/moc');
    expect(screen.getByText('This screen could not be shown')).toBeTruthy();
    expect(screen.getByText('Objects are not valid as a React child')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith('route: screen failed:', expect.any(Error));
    await press('Feed');
    expect(view.getPathname()).toBe('/');
    expect(selectedTabs()).toEqual(['Feed']);
    error.mockRestore();
    logged.mockRestore();
  });

  it('light More while its sheet is open', async () => {
    await openAt('/');
    expect(labelColour('More')).toBe(dark.text3);
    await press('More');
    expect(screen.getByText('pendrax-main')).toBeTruthy();
    expect(labelColour('More')).toBe(dark.text1);
    // A tap above the sheet; the scrim sits outside the sheet's modal view, so it is not in the accessible tree.
    fireEvent.press(screen.getByLabelText('Close sheet', { includeHiddenElements: true }));
    expect(screen.queryByText('pendrax-main')).toBeNull();
    expect(labelColour('More')).toBe(dark.text3);
  });

  it.each([
    ['the home pager', '/', true],
    ['the insights list', '/insights', true],
    ['the ideas list', '/editor/idea', false],
    ['an insight editor', '/editor/insight/insight-1', false],
  ])('show the capture button on %s: %s', async (_label, url, shown) => {
    await openAt(url);
    expect(screen.queryByRole('button', { name: 'Capture' }) !== null).toBe(shown);
    expect(screen.queryByText('tap to capture', { includeHiddenElements: true }) !== null).toBe(shown);
  });
});

describe('the tab list on the web', () => {
  // Keys and tab stops are wired only where a browser delivers them; the screens then also reach
  // for the page's document (its title, the shortcut listener), which jest's runner lacks.
  const page = { title: '', activeElement: null, addEventListener: jest.fn(), removeEventListener: jest.fn(), querySelector: () => null };
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    Object.assign(globalThis, { document: page });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    delete (globalThis as { document?: unknown }).document;
  });

  const tabStops = () => screen.getAllByRole('tab').map((element) => element.props.tabIndex);
  const key = (name: string, value: string) => {
    const event = { key: value, preventDefault: jest.fn() };
    fireEvent(tab(name), 'keyDown', event);
    return event;
  };

  it('keeps only the chosen tab in the tab order, and the first while no page shows', async () => {
    await openAt('/insights');
    expect(tabStops()).toEqual([0, -1, -1]);
    await press('Graph');
    expect(tabStops()).toEqual([-1, -1, 0]);
  });

  it('chooses the focused tab on Space and takes the arrows from the page, leaving other keys alone', async () => {
    await openAt('/');
    const space = key('Graph', ' ');
    await act(async () => undefined);
    expect(space.preventDefault).toHaveBeenCalled();
    expect(selectedTabs()).toEqual(['Graph']);
    expect(key('Graph', 'ArrowLeft').preventDefault).toHaveBeenCalled();
    expect(key('Graph', 'a').preventDefault).not.toHaveBeenCalled();
    expect(selectedTabs()).toEqual(['Graph']);
  });
});

describe('FAB', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderFab() {
    const onCapture = jest.fn<void, [CaptureMode]>();
    renderRouter({
      index: () => (
        <CaptureHostProvider onCapture={onCapture}>
          <FAB />
        </CaptureHostProvider>
      ),
    });
    return onCapture;
  }

  it.each([
    ['a tap', 100, 'text'],
    ['a press let go just before 400 ms', 380, 'text'],
    ['a press held for 400 ms', 420, 'voice'],
  ])('opens capture after %s in %s mode', async (_label, duration, mode) => {
    const onCapture = renderFab();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.longPress(screen.getByRole('button', { name: 'Capture' }), { duration });
    expect(onCapture.mock.calls).toEqual([[mode]]);
  });

  it('draws a 52-point accent circle with the plus in accent ink', () => {
    renderFab();
    const button = screen.getByRole('button', { name: 'Capture' });
    expect(flat(button.props.style)).toMatchObject({ width: 52, height: 52, borderRadius: 26, backgroundColor: dark.accent });
  });
});

describe('ScreenErrorBoundary', () => {
  it('shows the failure of its page alone and draws the page again on "Try again"', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    function Page() {
      if (broken) throw new Error('bad record');
      return <Text>Page again</Text>;
    }
    render(
      <>
        <ScreenErrorBoundary name="Today">
          <Page />
        </ScreenErrorBoundary>
        <Text>Beside it</Text>
      </>,
    );
    expect(screen.getByText('bad record')).toBeTruthy();
    expect(screen.getByText('Beside it')).toBeTruthy();
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Page again')).toBeTruthy();
    error.mockRestore();
  });
});
