// Gesture handler's native module has to be mocked before the frame loads it.
import 'react-native-gesture-handler/jestSetup';

import { Stack, router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { NavigationHistoryProvider } from './navigation';
import { PlaceholderScreen } from './PlaceholderScreen';

// The vault screens have no forward history: a swipe frame there would fail to find one.
const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(auth)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(auth)/pair': () => <PlaceholderScreen title="Pair with desktop" />,
  '(app)/_layout': () => (
    <NavigationHistoryProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </NavigationHistoryProvider>
  ),
  '(app)/insights': () => <PlaceholderScreen title="Insights" />,
  '(app)/moc': () => <PlaceholderScreen title="Maps of Content" swipe={false} />,
};

const framed = () => screen.queryByTestId('swipe-edge-left') !== null;

describe('PlaceholderScreen', () => {
  it.each([
    ['a main screen', '/insights', 'Insights', true],
    ['a vault screen', '/pair', 'Pair with desktop', false],
    ['a main screen told not to', '/moc', 'Maps of Content', false],
  ])('frames %s in the swipe frame or not', (_label, url, title, inFrame) => {
    renderRouter(ROUTES, { initialUrl: url });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(framed()).toBe(inFrame);
  });

  it('keeps a vault screen unframed when a main screen opens over it', () => {
    renderRouter(ROUTES, { initialUrl: '/pair' });
    act(() => router.push('/(app)/insights'));
    // The route change draws the vault screen again, underneath, with the main group's segments.
    expect(screen.getByRole('heading', { name: 'Insights' })).toBeTruthy();
    expect(screen.getAllByTestId('swipe-edge-left', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('links to the other collections but not to itself', () => {
    renderRouter(ROUTES, { initialUrl: '/insights' });
    const links = screen.getAllByRole('link').map((link) => link.props.accessibilityLabel);
    expect(links).toEqual(['Open Connections', 'Open Ideas', 'Open Maps of Content', 'Open References', 'Open Archive']);
  });
});
