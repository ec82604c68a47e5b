/** Gesture helpers for the tests of the feed's swipe elements. */
import { act } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

const START_X = 100;

/** A sideways drag that touches down at START_X, takes over, and lets go `travel` points away. */
export function swipe(testId: string, travel: number, endState: typeof State.END | typeof State.CANCELLED = State.END) {
  const direction = Math.sign(travel) || 1;
  act(() => {
    fireGestureHandler(getByGestureTestId(testId), [
      { state: State.BEGAN, absoluteX: START_X, translationX: 0 },
      // Translation restarts where the pan takes over; the travel counts from the touch.
      { state: State.ACTIVE, absoluteX: START_X + 13 * direction, translationX: 0 },
      { state: State.ACTIVE, absoluteX: START_X + travel, translationX: travel - 13 * direction },
      { state: endState, absoluteX: START_X + travel, translationX: travel - 13 * direction, velocityX: 0 },
    ]);
    jest.runAllTicks();
  });
}

