import { useCallback, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type AccessibilityActionEvent, type BlurEvent, type FocusEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { ON_FILL, fonts, useTheme } from '@/ui/theme';
import type { FeedItem } from '@/vault';

import { cardKeyAction, cardKeyShortcuts } from './cardKeys';
import { FeedCard } from './FeedCard';
import { glyphName } from './feedCardLook';
import { splitPrefix } from './feedItems';
import { CARD_ACTIVATE_X, CARD_FIRE_DISTANCE, CARD_LONG_PRESS_MS, cardPanelOpacity } from '@/ui/swipeMath';
import { useSwipePan } from '@/ui/useSwipePan';
import { keyProps, onItself, showsFocusRing, type WebKeyEvent } from './webKeys';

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
  /**
   * A key on the focused card (web): archive, and flag, change the list under the focus, so the
   * screen decides where the focus goes next. Without it the keys act as the swipes do.
   */
  onKeyAction?(id: string, action: 'archive' | 'flag'): void;
  /** Hands the card's focusable frame to the screen, which moves the keyboard focus between cards. */
  registerFrame?(id: string, frame: View | null): void;
}

const IS_WEB = Platform.OS === 'web';
const KEY_SHORTCUTS = cardKeyShortcuts();

const actionsFor = (flagged: boolean) => [
  { name: 'convert', label: 'Convert' },
  { name: 'archive', label: 'Archive' },
  // Named for what it does now, as the flag button is.
  { name: 'flag', label: flagged ? 'Unflag' : 'Flag' },
];

/** A feed card in its two gestures: hold to flag, swipe right to convert, swipe left to archive. */
export function SwipeCard({ item, onConvert, onArchive, onFlag, onReactionChange, onReactionDraft, onKeyAction, registerFrame }: SwipeCardProps) {
  const { theme } = useTheme();
  const { id } = item;
  const frame = useRef<View | null>(null);
  const [reactionRequest, setReactionRequest] = useState(0);
  const [focused, setFocused] = useState(false);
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

  // The same actions from the keyboard, on the web, while the card itself holds the focus; a key
  // typed in the reaction field or pressed on a button inside the card is theirs.
  const onKeyDown = (event: WebKeyEvent) => {
    if (!onItself(event)) return;
    const action = cardKeyAction(event.nativeEvent);
    if (!action) return;
    event.preventDefault();
    if (action === 'convert') convert();
    else if (action === 'react') setReactionRequest((count) => count + 1);
    else if (onKeyAction) onKeyAction(id, action);
    else if (action === 'archive') archive();
    else flag();
  };

  const { glyph, body } = splitPrefix(item.text);
  // Only the web has a keyboard focus on the card; on the phones its parts are reached one by one.
  const focusProps = IS_WEB
    ? {
        role: 'article' as const,
        'aria-label': glyph ? `${glyphName(glyph)}: ${body}` : body,
        'aria-keyshortcuts': KEY_SHORTCUTS,
        focusable: true,
        // Focus events bubble up from the reaction and the flag; the ring is for the card's own focus.
        onFocus: (event: FocusEvent) => setFocused(onItself(event) && showsFocusRing(event.target)),
        onBlur: (event: BlurEvent) => {
          if (onItself(event)) setFocused(false);
        },
        ...keyProps(onKeyDown),
      }
    : {};

  return (
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <View
        ref={(element) => {
          frame.current = element;
          registerFrame?.(id, element);
        }}
        style={[styles.frame, { borderRadius: theme.rCard }, IS_WEB && styles.noRing, focused && [styles.focusRing, { outlineColor: theme.accent }]]}
        {...focusProps}
      >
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
            reactionRequest={reactionRequest}
            onReactionKeyDone={IS_WEB ? () => frame.current?.focus() : undefined}
            actions={actionsFor(item.flagged)}
            onAction={onAction}
          />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  // Drawn outside the frame, which clips its content but not its own outline.
  focusRing: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
  // The browser's own ring also shows on a click or a tap; the card draws its ring for the keyboard only.
  noRing: { outlineWidth: 0 },
  panel: { ...StyleSheet.absoluteFill, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 22, pointerEvents: 'none' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  label: { color: ON_FILL, fontFamily: fonts.sansSemibold, fontSize: 13, letterSpacing: 1.2, textTransform: 'uppercase' },
});
