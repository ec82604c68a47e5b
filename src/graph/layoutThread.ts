import type { LayoutThread } from './layoutThread.types';

/**
 * Phones step the layout on the JavaScript thread: a worklet runtime would need the layout's
 * typed arrays copied across on every step, and nothing here measured that it pays.
 */
export function createLayoutThread(): LayoutThread | null {
  return null;
}
