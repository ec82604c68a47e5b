// Gesture handler's native module has to be mocked before the frame loads it.
import 'react-native-gesture-handler/jestSetup';

import { Stack, router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { NavigationHistoryProvider, useNavigationHistory } from './navigation';
import { SwipeNavScreen } from './SwipeNavScreen';

function ForwardHistory() {
  const { forwardStack } = useNavigationHistory();
  return <Text>{`forward: ${forwardStack.join(' ')}`}</Text>;
}

// Only the top screen carries a frame, so the one gesture under test is unambiguous.
const ROUTES = {
  '(app)/_layout': () => (
    <NavigationHistoryProvider>
      <Stack screenOptions={{ headerShown: false }} />
      <ForwardHistory />
    </NavigationHistoryProvider>
  ),
  '(app)/index': () => <Text>Home</Text>,
  '(app)/insights': () => (
    <SwipeNavScreen>
      <Text>Insights</Text>
    </SwipeNavScreen>
  ),
  '(app)/locked': () => (
    <SwipeNavScreen backEnabled={false}>
      <Text>Locked</Text>
    </SwipeNavScreen>
  ),
};

/**
 * A 100-point swipe to the right at rest, ending in the given state. The frame navigates from a
 * queued microtask, which the router's fake timers hold until their ticks run.
 */
function swipeRight(endState: typeof State.END | typeof State.CANCELLED) {
  act(() => {
    fireGestureHandler(getByGestureTestId('swipe-frame'), [
      { state: State.BEGAN, absoluteX: 100, translationX: 0 },
      { state: State.ACTIVE, absoluteX: 121, translationX: 0 },
      { state: State.ACTIVE, absoluteX: 200, translationX: 79 },
      { state: endState, absoluteX: 200, translationX: 79, velocityX: 0 },
    ]);
    jest.runAllTicks();
  });
}

describe('SwipeNavScreen', () => {
  it.each([
    ['goes back from a stacked screen and remembers it', '/insights', State.END, '/', 'forward: /insights'],
    ['stays when the system cancels the swipe', '/insights', State.CANCELLED, '/insights', 'forward: '],
    ['stays where back is turned off', '/locked', State.END, '/locked', 'forward: '],
  ] as const)('%s', (_label, path, endState, shownPath, forward) => {
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    act(() => router.push(`/(app)${path}`));
    expect(view.getPathname()).toBe(path);
    swipeRight(endState);
    expect(view.getPathname()).toBe(shownPath);
    expect(screen.getByText(forward)).toBeTruthy();
  });

  it('stays, remembering nothing, on a screen with nothing behind it', () => {
    const view = renderRouter(ROUTES, { initialUrl: '/insights' });
    swipeRight(State.END);
    expect(view.getPathname()).toBe('/insights');
    expect(screen.getByText('forward: ')).toBeTruthy();
  });
});
