import { globalShortcut, isTypingTarget, tabListFocusTarget, type KeyPress } from './keyboardShortcuts';

const press = (key: string, modifiers: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...modifiers,
});
const FREE = { typing: false, dialogOpen: false };

describe('tabListFocusTarget', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 1, 0],
    ['ArrowLeft', 0, 2],
    ['Home', 2, 0],
    ['End', 0, 2],
  ])('moves %s from tab %i to tab %i of three, wrapping at the ends', (key, from, to) => {
    expect(tabListFocusTarget(key, from, 3)).toBe(to);
  });

  it.each(['Enter', ' ', 'ArrowUp', 'ArrowDown', 'Tab', 'a'])('leaves %j to the tab itself', (key) => {
    expect(tabListFocusTarget(key, 1, 3)).toBeUndefined();
  });

  it('moves nowhere in an empty list', () => {
    expect(tabListFocusTarget('ArrowRight', 0, 0)).toBeUndefined();
  });
});

describe('globalShortcut', () => {
  it.each([
    ['Ctrl+K', press('k', { ctrlKey: true }), 'command-palette'],
    ['⌘K', press('k', { metaKey: true }), 'command-palette'],
    ['Ctrl+K with Caps Lock on', press('K', { ctrlKey: true }), 'command-palette'],
    ['/', press('/'), 'notes-search'],
    // "/" is a shifted key on some layouts; the character is what counts.
    ['/ typed with Shift', press('/', { shiftKey: true }), 'notes-search'],
    ['a plain k', press('k'), undefined],
    ['Ctrl+Shift+K', press('K', { ctrlKey: true, shiftKey: true }), undefined],
    ['Ctrl+⌘K', press('k', { ctrlKey: true, metaKey: true }), undefined],
    ['Alt+Ctrl+K', press('k', { ctrlKey: true, altKey: true }), undefined],
    ['Ctrl+/', press('/', { ctrlKey: true }), undefined],
    ['Escape', press('Escape'), undefined],
  ] as const)('maps %s', (_name, key, shortcut) => {
    expect(globalShortcut(key, FREE)).toBe(shortcut);
  });

  it.each([
    ['a text field has focus', { typing: true, dialogOpen: false }],
    ['a sheet is open', { typing: false, dialogOpen: true }],
  ])('does nothing while %s', (_name, context) => {
    expect(globalShortcut(press('k', { ctrlKey: true }), context)).toBeUndefined();
    expect(globalShortcut(press('/'), context)).toBeUndefined();
  });
});

describe('isTypingTarget', () => {
  it.each([
    [{ tagName: 'INPUT' }, true],
    [{ tagName: 'INPUT', type: 'search' }, true],
    [{ tagName: 'input', type: 'Email' }, true],
    [{ tagName: 'TEXTAREA' }, true],
    [{ tagName: 'SELECT' }, true],
    [{ tagName: 'DIV', isContentEditable: true }, true],
    [{ tagName: 'INPUT', type: 'checkbox' }, false],
    [{ tagName: 'INPUT', type: 'range' }, false],
    [{ tagName: 'BUTTON' }, false],
    [{ tagName: 'DIV', isContentEditable: false }, false],
    [{ tagName: 'BODY' }, false],
  ])('%j → %s', (element, typing) => {
    expect(isTypingTarget(element)).toBe(typing);
  });

  it('treats no focused element as not typing', () => {
    expect(isTypingTarget(null)).toBe(false);
  });
});
