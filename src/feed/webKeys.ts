import { Platform } from 'react-native';

/** The parts of a browser key press the screens read (react-native-web hands over React's event). */
export interface WebKeyEvent {
  nativeEvent: { key: string; ctrlKey?: boolean; metaKey?: boolean; altKey?: boolean; shiftKey?: boolean };
  /** The element the press happened in, and the one whose handler runs: the same when it was pressed itself. */
  target: unknown;
  currentTarget: unknown;
  preventDefault(): void;
}

/**
 * Props that hand key presses to a handler on the web, where react-native-web passes `onKeyDown`
 * through to the element (React Native's own types lack it); nothing on the phones, which have no
 * such events. Spread into a View or a Pressable.
 */
export function keyProps(handler: (event: WebKeyEvent) => void): object {
  return HAS_KEYS ? { onKeyDown: handler } : {};
}

/** Key presses reach elements only on the web. */
export const HAS_KEYS = Platform.OS === 'web';

/** Whether a key press or a focus change happened on the element itself, not in a field or a button inside it. */
export function onItself(event: { target: unknown; currentTarget: unknown }): boolean {
  return event.target === event.currentTarget;
}

/**
 * Whether a focus the browser reports would show its ring: set by the keyboard (or by the code
 * after a key), not by a click or a tap, which also focus a focusable element.
 */
export function showsFocusRing(target: unknown): boolean {
  const element = target as { matches?: (selector: string) => boolean } | null;
  return typeof element?.matches === 'function' && element.matches(':focus-visible');
}
