import type { Ref } from 'react';
import { Platform, Pressable, useWindowDimensions, type PressableProps, type View } from 'react-native';

/** Wider than this, a web window is taken to sit on a desk with a keyboard in front of it. */
export const KEYBOARD_LIKELY_WIDTH = 600;

/** Whether hints should name keys rather than gestures: the web on a window wider than a phone. */
export function useKeyboardLikely(): boolean {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' && width > KEYBOARD_LIKELY_WIDTH;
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
  return <Pressable {...props} {...keys} />;
}
