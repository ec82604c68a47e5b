import { StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';

import { STATUS_DOT } from './statusDotStyle';

export interface StatusDotProps {
  colour: string;
  pulsing: boolean;
}

/**
 * From full to 0.3 opacity over 900 ms and back, for ever. A keyframe animation, not a JS-driven
 * one: the browser's compositor or the UI thread runs it, so a screen left open costs the main
 * thread nothing per frame.
 */
export const PULSE = {
  animationName: { from: { opacity: 1 }, to: { opacity: 0.3 } },
  animationDuration: '900ms',
  animationDirection: 'alternate',
  animationIterationCount: 'infinite',
  animationTimingFunction: 'ease-in-out',
} as const;

/** The app bar's sync dot; it pulses while the phone is in step with the bucket. */
export function StatusDot({ colour, pulsing }: StatusDotProps) {
  return <Animated.View testID="app-bar-status-dot" style={[styles.dot, { backgroundColor: colour }, pulsing && PULSE]} />;
}

const styles = StyleSheet.create({ dot: STATUS_DOT });
