import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { Extrapolation, interpolate, useAnimatedStyle } from 'react-native-reanimated';

import { useSwipePan } from '@/ui/useSwipePan';
import { ON_FILL, fonts, useTheme, withAlpha, type Palette } from '@/ui/theme';

import { useKeyboardLikely } from './keyboard';

export const BANNER_ACTIVATE_X = 10;
export const BANNER_FIRE_DISTANCE = 80;
// The backdrops' own colours, fixed whatever the palette.
const CONFIRM_GREEN = '#22c55e';
const DISMISS_RED = '#ef4444';

const KIND_BACKGROUNDS: Record<string, string> = {
  amber: 'rgba(217,180,95,0.08)',
  coral: 'rgba(222,126,110,0.08)',
  violet: 'rgba(142,146,214,0.08)',
};

/** The kind's hue (border, icon box), its readable text shade (the label) and the card's wash. */
export function bannerColours(kind: string, theme: Palette): { colour: string; textColour: string; background: string } {
  if (kind === 'amber') return { colour: theme.amber, textColour: theme.amberText, background: KIND_BACKGROUNDS.amber };
  if (kind === 'coral') return { colour: theme.coral, textColour: theme.coralText, background: KIND_BACKGROUNDS.coral };
  return { colour: theme.violet, textColour: theme.violetText, background: KIND_BACKGROUNDS.violet };
}

export interface BannerProps {
  kind: string;
  icon: ReactNode;
  label: string;
  title: string;
  sub: string;
  onSwipeLeft?: () => void;
  onSwipeRight?: () => void;
  leftLabel?: string;
  rightLabel?: string;
  testId?: string;
}

/** A card to swipe: right for its main action, left to put it away; it always springs back. */
export function Banner({ kind, icon, label, title, sub, onSwipeLeft, onSwipeRight, leftLabel = 'Dismiss', rightLabel = 'Confirm', testId }: BannerProps) {
  const { theme } = useTheme();
  const { colour, textColour, background } = bannerColours(kind, theme);
  const keyboardLikely = useKeyboardLikely();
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
          accessibilityLabel={`${title}. Swipe right to ${rightLabel.toLowerCase()}, left to ${leftLabel.toLowerCase()}.`}
          accessibilityActions={[
            { name: 'confirm', label: rightLabel },
            { name: 'dismiss', label: leftLabel },
          ]}
          onAccessibilityAction={(event) => (event.nativeEvent.actionName === 'confirm' ? onSwipeRight : onSwipeLeft)?.()}
          style={[styles.card, { backgroundColor: theme.surface, borderColor: withAlpha(colour, '40'), borderRadius: theme.rCard }, cardStyle]}
        >
          <View style={[StyleSheet.absoluteFill, { backgroundColor: background, borderRadius: theme.rCard }]} />
          <View style={[styles.iconBox, { backgroundColor: withAlpha(colour, '22'), borderColor: withAlpha(colour, '40') }]}>{icon}</View>
          <View style={styles.texts}>
            <Text style={[styles.label, { color: textColour }]}>{label}</Text>
            <Text style={[styles.title, { color: theme.text1 }]}>{title}</Text>
            <Text style={[styles.sub, { color: theme.text2 }]}>{sub}</Text>
            {keyboardLikely ? (
              // Where a keyboard is likely, the two swipes are also buttons: a key cannot swipe.
              <View style={styles.actions}>
                {onSwipeRight ? <BannerButton label={rightLabel} colour={theme.text1} border={theme.lineStrong} onPress={onSwipeRight} /> : null}
                {onSwipeLeft ? <BannerButton label={leftLabel} colour={theme.text2} border={theme.line} onPress={onSwipeLeft} /> : null}
              </View>
            ) : null}
          </View>
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

function BannerButton({ label, colour, border, onPress }: { label: string; colour: string; border: string; onPress(): void }) {
  const { theme } = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.action, { borderColor: border, borderRadius: theme.rSm }]}>
      <Text style={[styles.actionText, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 12 },
  backdrop: { justifyContent: 'center', paddingHorizontal: 18 },
  backdropEnd: { alignItems: 'flex-end' },
  backdropLabel: { color: ON_FILL, fontFamily: fonts.monoMedium, fontSize: 11, letterSpacing: 1.4, textTransform: 'uppercase' },
  card: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14, borderWidth: 1, overflow: 'hidden' },
  iconBox: { width: 28, height: 28, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  label: { fontFamily: fonts.mono, fontSize: 10, letterSpacing: 1.4, textTransform: 'uppercase' },
  title: { fontFamily: fonts.sansMedium, fontSize: 14.5 },
  sub: { fontFamily: fonts.sans, fontSize: 12.5 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 8 },
  action: { minHeight: 44, minWidth: 44, paddingHorizontal: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontFamily: fonts.sansMedium, fontSize: 13 },
});
