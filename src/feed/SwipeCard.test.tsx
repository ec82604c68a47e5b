// Gesture handler's native module has to be mocked before the card loads it.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { dark } from '@/ui/theme';
import type { FeedItem } from '@/vault';

import { SwipeCard } from './SwipeCard';
import { swipe } from '@/testing/swipes';

/**
 * The leading glyph matters: the card splits the text with splitPrefix, so the tests look for "A
 * thought" without it. With flagged false, the flag button and the screen reader action are both
 * named "Flag" rather than "Unflag".
 */
const ITEM: FeedItem = { id: 'feed-1', text: '✦ A thought', reaction: '', age: 3, flagged: false };
const styleOf = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

/**
 * Each call makes fresh mocks, so call counts never carry over between tests. The optional
 * onKeyAction, registerFrame and onReactionDraft are left out, which the card must tolerate.
 */
function renderCard() {
  const handlers = { onConvert: jest.fn(), onArchive: jest.fn(), onFlag: jest.fn(), onReactionChange: jest.fn() };
  render(<SwipeCard item={ITEM} {...handlers} />);
  return handlers;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SwipeCard', () => {
  // The last two columns are whole call lists: [['feed-1']] means one call with the id as its sole
  // argument, [] means no call. The limit is strict on both sides, so 88 does nothing while 89
  // converts and -89 archives.
  it.each([
    ['beyond 88 points right converts', 89, [['feed-1']], []],
    ['well beyond to the right converts', 160, [['feed-1']], []],
    ['exactly 88 points right does nothing', 88, [], []],
    ['short of 88 points left does nothing', -60, [], []],
    ['exactly 88 points left does nothing', -88, [], []],
    ['beyond 88 points left archives', -89, [], [['feed-1']]],
  ])('a release %s', (_label, travel, converts, archives) => {
    const { onConvert, onArchive, onFlag } = renderCard();
    swipe('swipe-card-feed-1', travel);
    expect(onConvert.mock.calls).toEqual(converts);
    expect(onArchive.mock.calls).toEqual(archives);
    expect(onFlag).not.toHaveBeenCalled();
  });

  it('fires nothing when the system cancels the swipe', () => {
    const { onConvert } = renderCard();
    // 150 points is well past the 88 needed to convert, so the cancelled state alone keeps the
    // action from firing.
    swipe('swipe-card-feed-1', 150, State.CANCELLED);
    expect(onConvert).not.toHaveBeenCalled();
  });

  it('flags once when the hold takes over, and leaves the other actions alone', () => {
    const { onConvert, onArchive, onFlag } = renderCard();
    act(() => {
      fireGestureHandler(getByGestureTestId('hold-card-feed-1'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
      // The hold passes its flag call through scheduleOnRN, so queued work is run before the mocks
      // are read.
      jest.runAllTicks();
    });
    expect(onFlag.mock.calls).toEqual([['feed-1']]);
    expect([onConvert.mock.calls, onArchive.mock.calls]).toEqual([[], []]);
  });

  it('waits 450 ms to flag, 12 points sideways to swipe, and gives up on vertical movement', () => {
    renderCard();
    // The simulated gestures are fed states directly and wait for no real hold, so the thresholds
    // are checked on the gesture configuration instead.
    expect(getByGestureTestId('hold-card-feed-1').config).toMatchObject({ minDurationMs: 450 });
    expect(getByGestureTestId('swipe-card-feed-1').config).toMatchObject({ activeOffsetXStart: -12, activeOffsetXEnd: 12, failOffsetYStart: -10, failOffsetYEnd: 10 });
  });

  it.each([
    ['opens the reaction editor on a plain tap', false, 1],
    ['ignores the tap that ends a swipe over the reaction and the flag', true, 0],
  ])('%s', (_label, swiped, opened) => {
    const { onFlag } = renderCard();
    // 40 points is past the 12 that activate the swipe but short of the 88 that fire it: the swipe
    // owns the touch, yet calls no handler that could blur the result.
    if (swiped) swipe('swipe-card-feed-1', 40);
    fireEvent.press(screen.getByRole('button', { name: 'Flag' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tap to add reaction…' }));
    // One number serves both checks: a plain tap gives one flag call and one open editor, a tap
    // after the swipe gives none of either.
    expect(onFlag.mock.calls).toHaveLength(opened);
    expect(screen.queryAllByLabelText('Reaction')).toHaveLength(opened);
  });

  it('labels its panels "→ Convert" on violet and "Archive" on coral, in white capitals', () => {
    renderCard();
    for (const [label, colour] of [
      ['→ Convert', dark.violet],
      ['Archive', dark.coral],
    ] as const) {
      // The panels are aria-hidden, so the query finds their labels only when hidden elements are
      // included.
      const text = screen.getByText(label, { includeHiddenElements: true });
      expect(styleOf(text)).toMatchObject({ color: '#FFFFFF', textTransform: 'uppercase' });
      // The fill is read two parents above the label, so another wrapper around the text would
      // break this check.
      expect(styleOf(text.parent!.parent!).backgroundColor).toBe(colour);
    }
  });

  it('offers convert, archive and flag to screen readers on the card text, the card’s own stop', () => {
    const { onConvert, onArchive, onFlag } = renderCard();
    const text = screen.getByText('A thought');
    expect(text.props.accessibilityActions.map((action: { label: string }) => action.label)).toEqual(['Convert', 'Archive', 'Flag']);
    // Actions are dispatched by their lowercase name, which the card's handler compares, not by
    // the label read aloud.
    for (const actionName of ['convert', 'archive', 'flag']) fireEvent(text, 'accessibilityAction', { nativeEvent: { actionName } });
    expect([onConvert.mock.calls, onArchive.mock.calls, onFlag.mock.calls]).toEqual([[['feed-1']], [['feed-1']], [['feed-1']]]);
  });
});
