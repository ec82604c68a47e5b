import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { ON_FILL, fonts, useTheme } from '@/shell/theme';
import type { FeedItem } from '@/vault';

import { FeedCard } from './FeedCard';
import { CARD_ACTIVATE_X, CARD_FIRE_DISTANCE, CARD_LONG_PRESS_MS, cardPanelOpacity } from './swipeMath';
import { useSwipePan } from './useSwipePan';

export interface SwipeCardProps {
  item: FeedItem;
  /** A swipe to the right: weigh the item for conversion. */
  onConvert(id: string): void;
  /** A swipe to the left. */
  onArchive(id: string): void;
  /** A long press, or a tap on the card's flag. */
  onFlag(id: string): void;
  onReactionChange(id: string, reaction: string): void;
  onReactionDraft?(id: string, draft: string | null): void;
}

const ACTIONS = [
  { name: 'convert', label: 'Convert' },
  { name: 'archive', label: 'Archive' },
  { name: 'flag', label: 'Flag' },
];

/** A feed card in its two gestures: hold to flag, swipe right to convert, swipe left to archive. */
export function SwipeCard({ item, onConvert, onArchive, onFlag, onReactionChange, onReactionDraft }: SwipeCardProps) {
  const { theme } = useTheme();
  const { id } = item;
  const convert = useCallback(() => onConvert(id), [onConvert, id]);
  const archive = useCallback(() => onArchive(id), [onArchive, id]);
  const flag = useCallback(() => onFlag(id), [onFlag, id]);

  // Set once a swipe or a hold owns the touch, so the card's own taps ignore its release.
  const tookOver = useSharedValue(false);

  const { pan, travel } = useSwipePan({
    activateX: CARD_ACTIVATE_X,
    fireDistance: CARD_FIRE_DISTANCE,
    onSwipeRight: convert,
    onSwipeLeft: archive,
    tookOver,
    testId: `swipe-card-${id}`,
  });

  const gesture = useMemo(() => {
    const hold = Gesture.LongPress()
      .minDuration(CARD_LONG_PRESS_MS)
      .withTestId(`hold-card-${id}`)
      .onStart(() => {
        tookOver.set(true);
        scheduleOnRN(flag);
      });
    return Gesture.Race(pan, hold);
  }, [pan, id, tookOver, flag]);

  const cardMotion = useAnimatedStyle(() => ({ transform: [{ translateX: travel.get() }] }));
  const convertPanel = useAnimatedStyle(() => ({ opacity: cardPanelOpacity(travel.get(), 'left') }));
  const archivePanel = useAnimatedStyle(() => ({ opacity: cardPanelOpacity(travel.get(), 'right') }));

  // The swipes and the hold, offered by name to screen readers, which cannot perform them.
  const onAction = (event: AccessibilityActionEvent) => {
    const { actionName } = event.nativeEvent;
    if (actionName === 'convert') convert();
    else if (actionName === 'archive') archive();
    else if (actionName === 'flag') flag();
  };

  return (
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <View style={[styles.frame, { borderRadius: theme.rCard }]} accessibilityActions={ACTIONS} onAccessibilityAction={onAction}>
        <Animated.View style={[styles.panel, styles.left, { backgroundColor: theme.violet }, convertPanel]} aria-hidden>
          <Text style={styles.label}>→ Convert</Text>
        </Animated.View>
        <Animated.View style={[styles.panel, styles.right, { backgroundColor: theme.coral }, archivePanel]} aria-hidden>
          <Text style={styles.label}>Archive</Text>
        </Animated.View>
        {/* Backed by the page colour: a tinted card is see-through and must not show the panels through it. */}
        <Animated.View style={[{ backgroundColor: theme.bg, borderRadius: theme.rCard }, cardMotion]}>
          <FeedCard
            item={item}
            onFlag={flag}
            onReactionChange={(reaction) => onReactionChange(id, reaction)}
            onReactionDraft={onReactionDraft ? (draft) => onReactionDraft(id, draft) : undefined}
            gestureTookOver={() => tookOver.get()}
          />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  panel: { ...StyleSheet.absoluteFill, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 22, pointerEvents: 'none' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  label: { color: ON_FILL, fontFamily: fonts.sansSemibold, fontSize: 13, letterSpacing: 1.2, textTransform: 'uppercase' },
});
