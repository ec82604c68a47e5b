import { Platform } from 'react-native';

import { arrowTarget } from './rovingFocus';

/** The key event the web hands a focused chip (react-native-web passes the DOM's through). */
export interface ChipKeyEvent {
  key: string;
  preventDefault(): void;
  currentTarget: unknown;
}

/**
 * Props for a focusable element on the web; react-native-web hands `onKeyDown` to the DOM, the
 * native types do not list it. Spread them onto the element.
 */
export interface WebKeyProps {
  onKeyDown?(event: ChipKeyEvent): void;
}

/** Space on a focused tab or radio, which the browser does not give to anything but a button. */
export function spaceKey(choose: () => void): WebKeyProps {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      choose();
    },
  };
}

/**
 * Keys of a chip in a tab list or radio group on the web: Space chooses it, and the arrows, Home
 * and End choose a neighbour and move the focus there, as in any tab list or radio group. The
 * chips must be siblings in the page, in order.
 */
export function chipKeys(index: number, count: number, choose: (index: number) => void): WebKeyProps {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      if (event.key === ' ' || event.key === 'Spacebar') {
        event.preventDefault();
        choose(index);
        return;
      }
      const target = arrowTarget(event.key, index, count);
      if (target === null) return;
      event.preventDefault();
      choose(target);
      const element = event.currentTarget as HTMLElement | null;
      const sibling = element?.parentElement?.children.item(target) as HTMLElement | null | undefined;
      sibling?.focus();
    },
  };
}

/**
 * How a chip row reads to assistive technology: `tabs` when the chips switch what a screen shows (a
 * filter), `radios` when the chosen chip is a value of the note being edited.
 */
export type ChipRowKind = 'tabs' | 'radios';

/** The role of a chip group's container and of each chip, and a chip's chosen state, for both platforms. */
export function chipRoles(kind: ChipRowKind, chosen: boolean) {
  return kind === 'tabs'
    ? { group: 'tablist' as const, chip: { role: 'tab' as const, 'aria-selected': chosen, accessibilityState: { selected: chosen } } }
    : { group: 'radiogroup' as const, chip: { role: 'radio' as const, 'aria-checked': chosen, accessibilityState: { checked: chosen } } };
}
