import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming } from 'react-native-reanimated';

import { STATUS_DOT } from './statusDotStyle';

const PULSE_MS = 900;
const PULSE_LOW = 0.3;

export interface StatusDotProps {
  colour: string;
  pulsing: boolean;
}

/** The app bar's sync dot; it pulses while the phone is in step with the bucket. */
export function StatusDot({ colour, pulsing }: StatusDotProps) {
  const opacity = useSharedValue(1);
  useEffect(() => {
    if (pulsing) {
      opacity.value = withRepeat(withSequence(withTiming(PULSE_LOW, { duration: PULSE_MS }), withTiming(1, { duration: PULSE_MS })), -1);
    } else {
      cancelAnimation(opacity);
      opacity.value = 1;
    }
    return () => cancelAnimation(opacity);
  }, [pulsing, opacity]);
  const pulse = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View testID="app-bar-status-dot" style={[styles.dot, { backgroundColor: colour }, pulse]} />;
}

const styles = StyleSheet.create({ dot: STATUS_DOT });
