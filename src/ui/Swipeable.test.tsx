// Gesture handler's native module has to be mocked before the row loads it.
import 'react-native-gesture-handler/jestSetup';

import { render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { dark } from '@/ui/theme';

import { Swipeable } from './Swipeable';
import { swipe } from '@/testing/swipes';

const styleOf = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Swipeable', () => {
  function renderRow(props: Partial<ComponentProps<typeof Swipeable>> = {}) {
    const onSwipeRight = jest.fn();
    const onSwipeLeft = jest.fn();
    render(
      <Swipeable testID="row" onSwipeRight={onSwipeRight} onSwipeLeft={onSwipeLeft} {...props}>
        <></>
      </Swipeable>,
    );
    return { onSwipeRight, onSwipeLeft };
  }

  it.each([
    ['beyond 90 points right fires onSwipeRight', 91, 1, 0],
    ['exactly 90 points right fires nothing', 90, 0, 0],
    ['exactly 90 points left fires nothing', -90, 0, 0],
    ['beyond 90 points left fires onSwipeLeft', -120, 0, 1],
  ])('a release %s', (_label, travel, rights, lefts) => {
    const { onSwipeRight, onSwipeLeft } = renderRow();
    swipe('row-pan', travel);
    expect([onSwipeRight.mock.calls.length, onSwipeLeft.mock.calls.length]).toEqual([rights, lefts]);
  });

  it('takes over after 10 points sideways', () => {
    renderRow();
    expect(getByGestureTestId('row-pan').config).toMatchObject({ activeOffsetXStart: -10, activeOffsetXEnd: 10 });
  });

  it('swipes without a handler for that side and fires nothing', () => {
    const onSwipeLeft = jest.fn();
    render(
      <Swipeable testID="row" onSwipeLeft={onSwipeLeft}>
        <></>
      </Swipeable>,
    );
    swipe('row-pan', 150);
    expect(onSwipeLeft).not.toHaveBeenCalled();
  });

  it.each([
    ['its defaults', {}, ['Open', '#22c55e'], ['Archive', '#ef4444']],
    ['the given labels and colours', { leftLabel: 'Restore', leftColor: dark.success, rightLabel: 'Delete', rightColor: dark.coral }, ['Restore', dark.success], ['Delete', dark.coral]],
  ])('draws %s on its panels in white, upper case, weight 600, in a frame of radius 16', (_label, props, left, right) => {
    renderRow(props);
    for (const [label, colour] of [left, right]) {
      const text = screen.getByText(label, { includeHiddenElements: true });
      expect(styleOf(text)).toMatchObject({ color: '#FFFFFF', textTransform: 'uppercase', fontFamily: 'Inter_600SemiBold' });
      expect(styleOf(text.parent!.parent!).backgroundColor).toBe(colour);
    }
    expect(styleOf(screen.getByTestId('row'))).toMatchObject({ borderRadius: 16, overflow: 'hidden' });
  });
});
