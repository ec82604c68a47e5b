import { Platform, StyleSheet, Text, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { Extrapolation, interpolate, useAnimatedStyle } from 'react-native-reanimated';

import { useSwipePan } from '@/ui/useSwipePan';
import { useTheme } from '@/ui/theme';

import { BannerContent, CONFIRM_GREEN, DISMISS_RED, bannerCardStyle, bannerName, bannerStyles as styles, type BannerProps } from './BannerCard';

export { bannerColours, type BannerProps } from './BannerCard';

export const BANNER_ACTIVATE_X = 10;
export const BANNER_FIRE_DISTANCE = 80;

/** A card to swipe: right for its main action, left to put it away; it always springs back. */
export function Banner(props: BannerProps) {
  const { kind, title, onSwipeLeft, onSwipeRight, leftLabel = 'Dismiss', rightLabel = 'Confirm', testId } = props;
  const { theme } = useTheme();
  const { pan, travel } = useSwipePan({ activateX: BANNER_ACTIVATE_X, fireDistance: BANNER_FIRE_DISTANCE, onSwipeLeft, onSwipeRight, testId });

  const cardStyle = useAnimatedStyle(() => ({ transform: [{ translateX: travel.get() }] }));
  const rightBackdrop = useAnimatedStyle(() => ({ opacity: interpolate(travel.get(), [0, 20, 70], [0, 0.2, 1], Extrapolation.CLAMP) }));
  const leftBackdrop = useAnimatedStyle(() => ({ opacity: interpolate(-travel.get(), [0, 20, 70], [0, 0.2, 1], Extrapolation.CLAMP) }));

  return (
    <View style={styles.wrap}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { backgroundColor: CONFIRM_GREEN, borderRadius: theme.rCard }, rightBackdrop]}>
        <Text style={styles.backdropLabel}>{rightLabel}</Text>
      </Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, styles.backdropEnd, { backgroundColor: DISMISS_RED, borderRadius: theme.rCard }, leftBackdrop]}>
        <Text style={styles.backdropLabel}>{leftLabel}</Text>
      </Animated.View>
      <GestureDetector gesture={pan} touchAction="pan-y">
        <Animated.View
          accessible
          // In the browser a name belongs on an element with a role; the card groups its texts.
          role={Platform.OS === 'web' ? 'group' : undefined}
          accessibilityLabel={bannerName({ title, leftLabel, rightLabel })}
          accessibilityActions={[
            { name: 'confirm', label: rightLabel },
            { name: 'dismiss', label: leftLabel },
          ]}
          onAccessibilityAction={(event) => (event.nativeEvent.actionName === 'confirm' ? onSwipeRight : onSwipeLeft)?.()}
          style={[bannerCardStyle(kind, theme), cardStyle]}
        >
          <BannerContent {...props} />
        </Animated.View>
      </GestureDetector>
    </View>
  );
}
