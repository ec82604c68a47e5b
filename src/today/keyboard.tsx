import type { Ref } from 'react';
import { Platform, Pressable, StyleSheet, type PressableProps, type View } from 'react-native';

import { useAppFrame } from '@/ui/appFrame';

/**
 * Whether hints should name keys rather than gestures: the web on a window wider than a phone,
 * taken to sit on a desk with a keyboard in front of it.
 */
export function useKeyboardLikely(): boolean {
  const { framed } = useAppFrame();
  return Platform.OS === 'web' && framed;
}

/** The part of a browser key event the rows read; the phones never deliver one. */
export interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?(): void;
  target?: unknown;
  currentTarget?: unknown;
}

/** The key of a focused row's own key press, or null when the press came from a field inside it. */
export function rowKey(event: KeyEvent): string | null {
  if (Platform.OS !== 'web') return null;
  // A text field inside the row keeps its keys: Space types a space and Enter ends the field.
  if (event.target !== event.currentTarget) return null;
  return event.key ?? event.nativeEvent?.key ?? null;
}

/**
 * Whether a press came from the keyboard. The browser's press of a focused control ends on the
 * key coming up; rows that give Enter and Space their own meanings skip those presses.
 */
export function pressedByKey(event: unknown): boolean {
  if (Platform.OS !== 'web' || !event || typeof event !== 'object') return false;
  const type = (event as { type?: unknown; nativeEvent?: { type?: unknown } }).type ?? (event as { nativeEvent?: { type?: unknown } }).nativeEvent?.type;
  return type === 'keyup' || type === 'keydown';
}

/**
 * Where an arrow key moves the focus in a group of `count` controls laid out `columns` to a row:
 * the position to focus, or null when the key is no arrow or leads out of the group.
 */
export function arrowStep(key: string | null, at: number, count: number, columns = count): number | null {
  const row = columns >= count;
  // In a single row down and up move on and back, as right and left do.
  const vertical = row ? 1 : columns;
  const step = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : key === 'ArrowDown' ? vertical : key === 'ArrowUp' ? -vertical : 0;
  if (step === 0) return null;
  // A one-row group wraps round, as radio groups do; a grid stops at its edges.
  if (row) return (at + step + count) % count;
  const next = at + step;
  return next >= 0 && next < count ? next : null;
}

/**
 * Whether a button's press came without a pointer: a key, or a screen reader's activation. The
 * browser presses a focused button on Enter and Space with a click that counts no pointer clicks
 * (`detail` 0); a mouse or a finger counts at least one.
 */
export function pressedWithoutPointer(event: unknown): boolean {
  if (pressedByKey(event)) return true;
  if (Platform.OS !== 'web' || !event || typeof event !== 'object') return false;
  const native = ((event as { nativeEvent?: unknown }).nativeEvent ?? event) as { type?: unknown; detail?: unknown };
  return native.type === 'click' && native.detail === 0;
}

/**
 * A label for the phones' screen readers only. In the browser a control whose texts sit in
 * separate boxes is named from those texts instead, since a given name must repeat the visible
 * words exactly and the browser runs the boxes' words together when it compares them.
 */
export const labelOffWeb = (name: string): string | undefined => (Platform.OS === 'web' ? undefined : name);

export interface KeyPressableProps extends PressableProps {
  ref?: Ref<View>;
  /** The browser's keys on the focused control; react-native-web hands them to the element. */
  onKeyDown?: (event: KeyEvent) => void;
  /**
   * Space on a focused radio, switch or checkbox: the browser presses only buttons on Space, so
   * these would answer Enter alone.
   */
  onSpace?: () => void;
}

/** A Pressable that also hears the browser's keys; the phones' prop types do not know `onKeyDown`. */
export function KeyPressable({ onKeyDown, onSpace, ...props }: KeyPressableProps) {
  const handleKeyDown = (event: KeyEvent) => {
    if (onSpace && rowKey(event) === ' ') {
      event.preventDefault?.();
      onSpace();
      return;
    }
    onKeyDown?.(event);
  };
  const keys = Platform.OS === 'web' && (onKeyDown || onSpace) ? ({ onKeyDown: handleKeyDown } as object) : {};
  const { style } = props;
  // The browser's focus ring drawn inside the box: rows sit in cards that clip what lies outside.
  const withRing: PressableProps['style'] =
    Platform.OS === 'web'
      ? (state) => [typeof style === 'function' ? style(state) : style, (state as { focused?: boolean }).focused ? styles.ring : null]
      : style;
  return <Pressable {...props} {...keys} style={withRing} />;
}

const styles = StyleSheet.create({
  ring: { outlineOffset: -2 },
});
