import { usePathname, useRouter, type Href } from 'expo-router';
import { useCallback, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { SPRING_BACK, SWIPE_ACTIVATE_X, SWIPE_FAIL_Y, edgeBarOpacity, rubberBand, swipeOutcome } from './gestures';
import { useNavigationHistory } from './navigation';
import { useTheme } from './theme';

export interface SwipeNavScreenProps {
  children?: ReactNode;
  /** Whether a rightward swipe goes back; on unless the screen must not be left that way. */
  backEnabled?: boolean;
}

const EDGE_BAR_INSET = 60;
const EDGE_BAR_WIDTH = 2;

/**
 * The frame of every stacked main screen: a horizontal swipe right goes back and remembers the
 * screen it left; a swipe left returns to it.
 */
export function SwipeNavScreen({ children, backEnabled = true }: SwipeNavScreenProps) {
  const { theme } = useTheme();
  const router = useRouter();
  const pathname = usePathname();
  const { forwardStack, pushForward, popForward, markSwipeNavigation } = useNavigationHistory();
  const canGoForward = forwardStack.length > 0;

  const drag = useSharedValue(0);
  // Gesture-handler measures translation from the point of activation; the thresholds count the
  // finger's whole movement, so the drag is measured from where it touched down.
  const touchX = useSharedValue(0);

  const goBack = useCallback(() => {
    if (!router.canGoBack()) return;
    pushForward(pathname);
    markSwipeNavigation();
    router.back();
  }, [router, pathname, pushForward, markSwipeNavigation]);

  const goForward = useCallback(() => {
    const path = popForward();
    if (path === undefined) return;
    markSwipeNavigation();
    // Current paths leave the group out; pushing needs it back in front.
    router.push(`/(app)${path}` as Href);
  }, [router, popForward, markSwipeNavigation]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('swipe-frame')
        .activeOffsetX([-SWIPE_ACTIVATE_X, SWIPE_ACTIVATE_X])
        .failOffsetY([-SWIPE_FAIL_Y, SWIPE_FAIL_Y])
        .onBegin((event) => {
          touchX.set(event.absoluteX);
        })
        .onUpdate((event) => {
          drag.set(event.absoluteX - touchX.get());
        })
        .onEnd((event, success) => {
          const translationX = event.absoluteX - touchX.get();
          const outcome = success ? swipeOutcome({ translationX, velocityX: event.velocityX, backEnabled, canGoForward }) : 'stay';
          if (outcome === 'back') scheduleOnRN(goBack);
          else if (outcome === 'forward') scheduleOnRN(goForward);
          drag.set(withSpring(0, SPRING_BACK));
        }),
    [drag, touchX, backEnabled, canGoForward, goBack, goForward],
  );

  const contentMotion = useAnimatedStyle(() => ({ transform: [{ translateX: rubberBand(drag.get()) }] }));
  const leftBar = useAnimatedStyle(() => ({ opacity: backEnabled ? edgeBarOpacity(drag.get(), 'left') : 0 }));
  const rightBar = useAnimatedStyle(() => ({ opacity: edgeBarOpacity(drag.get(), 'right') }));

  return (
    <GestureDetector gesture={pan} touchAction="pan-y">
      <View style={[styles.frame, { backgroundColor: theme.bg }]}>
        <Animated.View style={[styles.content, contentMotion]}>{children}</Animated.View>
        <Animated.View
          testID="swipe-edge-left"
          style={[styles.edgeBar, styles.left, { backgroundColor: theme.accent }, leftBar]}
        />
        {canGoForward ? (
          <Animated.View
            testID="swipe-edge-right"
            style={[styles.edgeBar, styles.right, { backgroundColor: theme.accent }, rightBar]}
          />
        ) : null}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  edgeBar: { position: 'absolute', pointerEvents: 'none', top: EDGE_BAR_INSET, bottom: EDGE_BAR_INSET, width: EDGE_BAR_WIDTH },
  left: { left: 0 },
  right: { right: 0 },
});
