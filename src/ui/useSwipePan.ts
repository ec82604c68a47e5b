import { useCallback, useMemo } from 'react';
import { Gesture, type PanGesture } from 'react-native-gesture-handler';
import { useSharedValue, withSpring, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { SPRING_BACK } from '@/ui/gestures';

import { SWIPE_FAIL_Y, releaseDirection, type SwipeDirection } from './swipeMath';

export interface SwipePanOptions {
  /** Sideways movement before the pan takes over. */
  activateX: number;
  /** Release travel beyond which the action for that side fires. */
  fireDistance: number;
  onSwipeRight?: () => void;
  onSwipeLeft?: () => void;
  /**
   * Set false when a finger touches down and true once the pan takes the touch over, so that taps
   * inside the content can tell a swipe's release from a tap.
   */
  tookOver?: SharedValue<boolean>;
  /** Names the pan for gesture tests. */
  testId?: string;
}

export interface SwipePan {
  pan: PanGesture;
  /** The content's sideways offset, on the UI thread. */
  travel: SharedValue<number>;
}

/**
 * A horizontal pan that the content follows one to one, fires a side's action when released past
 * the distance, and always springs back without overshoot.
 */
export function useSwipePan({ activateX, fireDistance, onSwipeRight, onSwipeLeft, tookOver, testId }: SwipePanOptions): SwipePan {
  const travel = useSharedValue(0);
  // Gesture-handler counts translation from the moment of activation; the thresholds count the
  // finger's whole movement, so travel is measured from where it touched down.
  const touchX = useSharedValue(0);

  const fire = useCallback(
    (direction: SwipeDirection) => (direction === 'right' ? onSwipeRight : onSwipeLeft)?.(),
    [onSwipeRight, onSwipeLeft],
  );

  const pan = useMemo(() => {
    const gesture = Gesture.Pan()
      .activeOffsetX([-activateX, activateX])
      .failOffsetY([-SWIPE_FAIL_Y, SWIPE_FAIL_Y])
      .onBegin((event) => {
        touchX.set(event.absoluteX);
        tookOver?.set(false);
      })
      .onStart(() => {
        tookOver?.set(true);
      })
      .onUpdate((event) => {
        travel.set(event.absoluteX - touchX.get());
      })
      .onEnd((event, success) => {
        const direction = success ? releaseDirection(event.absoluteX - touchX.get(), fireDistance) : null;
        if (direction) scheduleOnRN(fire, direction);
        travel.set(withSpring(0, SPRING_BACK));
      });
    return testId ? gesture.withTestId(testId) : gesture;
  }, [activateX, fireDistance, testId, fire, tookOver, touchX, travel]);

  return { pan, travel };
}
