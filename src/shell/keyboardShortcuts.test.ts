import { escapeLeaves, globalShortcut, isTypingTarget, type KeyPress } from './keyboardShortcuts';

const press = (key: string, modifiers: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...modifiers,
});
const FREE = { typing: false, dialogOpen: false };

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

describe('escapeLeaves', () => {
  it.each([
    ['the notes search', '/_search', false, true],
    ['the notes search under a sheet', '/_search', true, false],
    ['the home pager', '/', false, false],
    ['an editor', '/editor/insight/ins-001', false, false],
  ])('%s: %p', (_label, pathname, dialogOpen, leaves) => {
    expect(escapeLeaves(pathname, { dialogOpen })).toBe(leaves);
  });
});
