import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type AccessibilityActionEvent, type StyleProp, type ViewStyle } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { ON_FILL, fonts } from '@/ui/theme';

import { ROW_ACTIVATE_X, ROW_FIRE_DISTANCE, rowPanelOpacity } from './swipeMath';
import { useSwipePan } from './useSwipePan';

export interface SwipeableProps {
  /** The row; it should be opaque, since the panels lie right under it. */
  children: ReactNode;
  /** Fires when the row is released beyond 90 points to the right. */
  onSwipeRight?: () => void;
  /** Fires when the row is released beyond 90 points to the left. */
  onSwipeLeft?: () => void;
  /** Colour of the panel a rightward swipe uncovers. */
  leftColor?: string;
  /** Colour of the panel a leftward swipe uncovers. */
  rightColor?: string;
  leftLabel?: string;
  rightLabel?: string;
  style?: StyleProp<ViewStyle>;
  /** Names the row and its pan for tests. */
  testID?: string;
}

// The row's own defaults, given as colours rather than theme keys.
const DEFAULT_LEFT_COLOR = '#22c55e';
const DEFAULT_RIGHT_COLOR = '#ef4444';
const FRAME_RADIUS = 16;

/** A row with two swipe actions: right uncovers the left panel, left the right one. */
export function Swipeable({
  children,
  onSwipeRight,
  onSwipeLeft,
  leftColor = DEFAULT_LEFT_COLOR,
  rightColor = DEFAULT_RIGHT_COLOR,
  leftLabel = 'Open',
  rightLabel = 'Archive',
  style,
  testID,
}: SwipeableProps) {
  const { pan, travel } = useSwipePan({
    activateX: ROW_ACTIVATE_X,
    fireDistance: ROW_FIRE_DISTANCE,
    onSwipeRight,
    onSwipeLeft,
    testId: testID ? `${testID}-pan` : undefined,
  });

  const contentMotion = useAnimatedStyle(() => ({ transform: [{ translateX: travel.get() }] }));
  const leftPanel = useAnimatedStyle(() => ({ opacity: rowPanelOpacity(travel.get(), 'left') }));
  const rightPanel = useAnimatedStyle(() => ({ opacity: rowPanelOpacity(travel.get(), 'right') }));

  // Screen readers cannot swipe a row aside, so the two actions are offered by name as well.
  const actions = [
    ...(onSwipeRight ? [{ name: 'swipeRight', label: leftLabel }] : []),
    ...(onSwipeLeft ? [{ name: 'swipeLeft', label: rightLabel }] : []),
  ];
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'swipeRight') onSwipeRight?.();
    if (event.nativeEvent.actionName === 'swipeLeft') onSwipeLeft?.();
  };

  return (
    <GestureDetector gesture={pan} touchAction="pan-y">
      <View style={[styles.frame, style]} testID={testID} accessibilityActions={actions} onAccessibilityAction={onAction}>
        <Animated.View style={[styles.panel, styles.leftPanel, { backgroundColor: leftColor }, leftPanel]} aria-hidden>
          <Text style={styles.label}>{leftLabel}</Text>
        </Animated.View>
        <Animated.View style={[styles.panel, styles.rightPanel, { backgroundColor: rightColor }, rightPanel]} aria-hidden>
          <Text style={styles.label}>{rightLabel}</Text>
        </Animated.View>
        <Animated.View style={contentMotion}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: FRAME_RADIUS, overflow: 'hidden' },
  panel: { ...StyleSheet.absoluteFill, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 22, pointerEvents: 'none' },
  leftPanel: { justifyContent: 'flex-start' },
  rightPanel: { justifyContent: 'flex-end' },
  label: { color: ON_FILL, fontFamily: fonts.sansSemibold, fontSize: 13, letterSpacing: 1.2, textTransform: 'uppercase' },
});
