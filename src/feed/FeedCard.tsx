import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent, type TextInput } from 'react-native';

import { GrowingTextInput } from '@/ui/GrowingTextInput';
import { fonts, useTheme, withAlpha } from '@/ui/theme';
import type { FeedItem } from '@/vault';

import { cardLook, editedReaction, glyphLook, glyphName } from './feedCardLook';
import { ageLabel, splitPrefix } from './feedItems';

export interface FeedCardProps {
  item: FeedItem;
  onFlag(): void;
  onReactionChange(reaction: string): void;
  /** The text of the open reaction editor as it is typed, and null once the editor closed. */
  onReactionDraft?(draft: string | null): void;
  /**
   * Whether the touch that is ending was taken over by a swipe or a long press; a tap under such a
   * touch is not a tap.
   */
  gestureTookOver?: () => boolean;
  /** Opens the reaction editor each time the number changes (Enter on a focused card). */
  reactionRequest?: number;
  /** The reaction editor was left with Enter or Escape, so the keyboard goes back to the card. */
  onReactionKeyDone?(): void;
  /**
   * The card's swipe and hold actions, offered to screen readers on the card's text: the text is
   * the card's own stop on the phones, where the frame around it is no stop a reader lands on.
   */
  actions?: { name: string; label: string }[];
  onAction?(event: AccessibilityActionEvent): void;
}

/** One feed item: its prefix glyph, text, age, flag and the reaction written under it in place. */
export function FeedCard({
  item,
  onFlag,
  onReactionChange,
  onReactionDraft,
  gestureTookOver,
  reactionRequest = 0,
  onReactionKeyDone,
  actions,
  onAction,
}: FeedCardProps) {
  const { theme } = useTheme();
  const look = cardLook(item, theme);
  const { glyph, body } = splitPrefix(item.text);
  const glyphStyle = glyph ? glyphLook(glyph, theme) : null;
  const tapped = (action: () => void) => () => {
    if (!gestureTookOver?.()) action();
  };

  return (
    <View style={[styles.card, { backgroundColor: look.background, borderColor: look.border, borderRadius: theme.rCard }]}>
      {glyph && glyphStyle ? (
        <Text role="img" aria-label={glyphName(glyph)} style={[styles.glyph, { color: glyphStyle.colour, fontFamily: glyphStyle.fontFamily }]}>
          {glyph}
        </Text>
      ) : null}
      <View style={styles.main}>
        <View style={styles.top}>
          <Text style={[styles.body, { color: theme.text1 }]} accessibilityActions={actions} onAccessibilityAction={onAction}>
            {body}
          </Text>
          <View style={styles.meta}>
            <Text
              style={[styles.age, { color: look.ageColour }, look.ageHighlight ? [styles.ageHighlight, { backgroundColor: look.ageHighlight }] : null]}
            >
              {ageLabel(item.age)}
            </Text>
            {item.flagged ? <Text style={[styles.badge, { color: theme.coralText, borderColor: withAlpha(theme.coral, '60') }]}>⚑ FLAGGED</Text> : null}
            <Pressable
              onPress={tapped(onFlag)}
              accessibilityRole="button"
              accessibilityLabel={item.flagged ? 'Unflag' : 'Flag'}
              style={({ pressed }) => [styles.flag, pressed && styles.pressed]}
            >
              {/* The flag is the button's only mark, so it keeps a readable contrast when off. */}
              <Text style={[styles.flagGlyph, { color: item.flagged ? theme.coral : theme.text3 }]}>⚑</Text>
            </Pressable>
          </View>
        </View>
        <ReactionArea
          reaction={item.reaction}
          onChange={onReactionChange}
          onDraft={onReactionDraft}
          onOpen={tapped}
          request={reactionRequest}
          onKeyDone={onReactionKeyDone}
        />
      </View>
    </View>
  );
}

interface ReactionAreaProps {
  reaction: string;
  onChange(reaction: string): void;
  onDraft?(draft: string | null): void;
  /** Wraps the opening tap so a swipe that ends over the area opens nothing. */
  onOpen(action: () => void): () => void;
  request: number;
  onKeyDone?(): void;
}

/** The reaction under a card: shown at rest, edited in place on a tap, handed on when it loses focus. */
function ReactionArea({ reaction, onChange, onDraft, onOpen, request, onKeyDone }: ReactionAreaProps) {
  const { theme } = useTheme();
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState(reaction);
  const field = useRef<TextInput>(null);
  const [lastRequest, setLastRequest] = useState(request);
  if (request !== lastRequest) {
    setLastRequest(request);
    setDraft(reaction);
    setEditing(true);
  }
  // A reaction changed from outside (a save landing, a sync) replaces what the editor holds.
  const [shown, setShown] = useState(reaction);
  if (reaction !== shown) {
    setShown(reaction);
    setDraft(reaction);
  }

  const open = () => {
    setDraft(reaction);
    setEditing(true);
  };
  const type = (text: string) => {
    setDraft(text);
    onDraft?.(text);
  };
  const close = () => {
    setEditing(false);
    onDraft?.(null);
    const next = editedReaction(draft, reaction);
    if (next !== null) onChange(next);
  };

  // Escape leaves the editor as a lost focus does, keeping what was written.
  const onKeyPress = (event: { nativeEvent: { key: string } }) => {
    if (event.nativeEvent.key !== 'Escape' || !onKeyDone) return;
    field.current?.blur();
    onKeyDone();
  };

  const label = <Text style={[styles.reactionLabel, { color: theme.violetText }]}>REACTION</Text>;
  if (editing) {
    return (
      <View style={[styles.reaction, { borderLeftColor: theme.violet }]}>
        {label}
        <GrowingTextInput
          ref={field}
          value={draft}
          onChangeText={type}
          onBlur={close}
          onKeyPress={onKeyPress}
          onSubmitEditing={onKeyDone}
          autoFocus
          placeholder="Your reaction…"
          placeholderTextColor={theme.text4}
          accessibilityLabel="Reaction"
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          autoCapitalize="sentences"
          style={[styles.reactionText, styles.editor, { color: theme.text1, backgroundColor: theme.surface2, borderColor: withAlpha(theme.violet, '80') }]}
        />
      </View>
    );
  }
  return (
    <Pressable
      onPress={onOpen(open)}
      accessibilityRole="button"
      // Named by its words as shown ("REACTION" and the reaction), so the name holds the visible label.
      style={({ pressed }) => [styles.reaction, { borderLeftColor: theme.violet }, pressed && styles.pressed]}
    >
      {label}
      <Text style={[styles.reactionText, reaction === '' ? { color: theme.text3 } : { color: theme.text2, fontFamily: fonts.serifItalic }]}>
        {reaction === '' ? EMPTY_REACTION : reaction}
      </Text>
    </Pressable>
  );
}

// A button's own text, not a field's placeholder: it is drawn readable.
const EMPTY_REACTION = 'Tap to add reaction…';
// The flag is drawn 28 points square; its button is 44, reaching past the glyph into the card's padding.
const FLAG_BOX = 44;
const FLAG_REACH = (FLAG_BOX - 28) / 2;

const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderWidth: 1, paddingVertical: 16, paddingLeft: 14, paddingRight: 12, gap: 10 },
  glyph: { width: 18, fontSize: 18, lineHeight: 25, textAlign: 'center' },
  main: { flex: 1, gap: 12 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  body: { flex: 1, fontFamily: fonts.serif, fontSize: 18, lineHeight: 25 },
  meta: { alignItems: 'flex-end', gap: 6, minWidth: 52 },
  age: { fontFamily: fonts.mono, fontSize: 10.5, letterSpacing: 0.6, lineHeight: 16 },
  ageHighlight: { paddingHorizontal: 6, borderRadius: 4, overflow: 'hidden' },
  badge: {
    fontFamily: fonts.monoMedium,
    fontSize: 9,
    letterSpacing: 0.9,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  // The negative margins keep the row laid out around the 28-point glyph, as it always was.
  flag: { width: FLAG_BOX, height: FLAG_BOX, margin: -FLAG_REACH, alignItems: 'center', justifyContent: 'center' },
  flagGlyph: { fontSize: 16, lineHeight: 20 },
  pressed: { opacity: 0.6 },
  reaction: { borderLeftWidth: 2, paddingLeft: 10, paddingVertical: 2, gap: 4, minHeight: 44, justifyContent: 'center' },
  reactionLabel: { fontFamily: fonts.mono, fontSize: 9.5, letterSpacing: 1.4 },
  reactionText: { fontFamily: fonts.sans, fontSize: 14, lineHeight: 20 },
  editor: {
    minHeight: 64,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    textAlignVertical: 'top',
    // The violet border marks focus; the browser's own ring would sit on top of it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
