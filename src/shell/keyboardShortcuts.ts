/**
 * The app's keys on the web, as pure decisions: which screen a global shortcut opens, and whether
 * a key press is the user's typing. The listeners that act on them live with their views.
 */

export type GlobalShortcut = 'command-palette' | 'notes-search';

/** The screen each shortcut opens. */
export const SHORTCUT_ROUTES = {
  'command-palette': '/(app)/command-palette',
  'notes-search': '/(app)/_search',
} as const satisfies Record<GlobalShortcut, string>;

/** The address each shortcut's screen shows under, to tell when it is open already. */
export const SHORTCUT_PATHS: Record<GlobalShortcut, string> = {
  'command-palette': '/command-palette',
  'notes-search': '/_search',
};

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

export interface KeyContext {
  /** Focus is in a text field, a text area or editable content: every key is the user's text. */
  typing: boolean;
  /** A sheet or another modal is open: it has the keys until it is closed (Escape closes it). */
  dialogOpen: boolean;
}

/** The shortcut a key press stands for: Ctrl+K or ⌘K the command palette, "/" the notes search. */
export function globalShortcut(press: KeyPress, context: KeyContext): GlobalShortcut | undefined {
  if (context.typing || context.dialogOpen) return undefined;
  const { key, ctrlKey, metaKey, altKey, shiftKey } = press;
  // Either modifier alone: Ctrl on Windows and Linux, ⌘ on a Mac. Shifted or doubled it is another shortcut.
  if (key.toLowerCase() === 'k' && ctrlKey !== metaKey && !altKey && !shiftKey) return 'command-palette';
  if (key === '/' && !ctrlKey && !metaKey && !altKey) return 'notes-search';
  return undefined;
}

/**
 * Whether Escape leaves the screen at `pathname`: the notes search is a screen of its own, not a
 * sheet, but it is opened like one (with "/") and so closes like one. A sheet open over it takes
 * the Escape first.
 */
export function escapeLeaves(pathname: string, context: Pick<KeyContext, 'dialogOpen'>): boolean {
  return pathname === SHORTCUT_PATHS['notes-search'] && !context.dialogOpen;
}

/** Form inputs whose keys are not typed text (a checkbox takes Space, not letters). */
const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'color', 'file', 'image', 'radio', 'range', 'reset', 'submit']);

export interface FocusedElement {
  tagName: string;
  /** An input's type, lower case. */
  type?: string;
  isContentEditable?: boolean;
}

/** Whether keys pressed on the focused element are typed into it. */
export function isTypingTarget(element: FocusedElement | null | undefined): boolean {
  if (!element) return false;
  if (element.isContentEditable) return true;
  const tag = element.tagName.toUpperCase();
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  return tag === 'INPUT' && !NON_TEXT_INPUTS.has((element.type ?? 'text').toLowerCase());
}
