/**
 * The keys a focused feed card answers on the web, in one table: the swipes and the hold have a
 * key each, so every card action works without a finger. The gesture hint and the card's
 * `aria-keyshortcuts` are both drawn from this table.
 */
export type CardKeyAction = 'convert' | 'archive' | 'flag' | 'react';

export interface CardKey {
  action: CardKeyAction;
  /** `KeyboardEvent.key` values that fire the action; letters match in either case. */
  keys: readonly string[];
  /** How the hint writes the key. */
  shown: string;
  /** What the hint calls the action. */
  word: string;
}

export const CARD_KEYS: readonly CardKey[] = [
  // The arrows follow the swipes: right converts, left archives.
  { action: 'convert', keys: ['ArrowRight', 'c'], shown: '→', word: 'convert' },
  // Backspace too: the key labelled "delete" on a Mac keyboard sends it.
  { action: 'archive', keys: ['ArrowLeft', 'a', 'Delete', 'Backspace'], shown: '←', word: 'archive' },
  { action: 'flag', keys: ['f'], shown: 'F', word: 'flag' },
  // Enter opens the card's reaction, as a tap on it does.
  { action: 'react', keys: ['Enter'], shown: 'Enter', word: 'reaction' },
];

export interface CardKeyPress {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

/**
 * The action a key press on a focused card asks for, or null. Presses with Ctrl, ⌘ or Alt belong
 * to the browser and the app's own shortcuts (copy, the command palette), never to the card.
 */
export function cardKeyAction(press: CardKeyPress): CardKeyAction | null {
  if (press.ctrlKey || press.metaKey || press.altKey) return null;
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  return CARD_KEYS.find((entry) => entry.keys.includes(key))?.action ?? null;
}

/** The keys line of the gesture hint: "→ convert · ← archive · F flag · Enter reaction". */
export function cardKeysHint(): string {
  return CARD_KEYS.map(({ shown, word }) => `${shown} ${word}`).join(' · ');
}

/** The card's `aria-keyshortcuts`: every key of the table, letters in capitals, space-separated. */
export function cardKeyShortcuts(): string {
  return CARD_KEYS.flatMap(({ keys }) => keys.map((key) => (key.length === 1 ? key.toUpperCase() : key))).join(' ');
}
