// The four kinds of thought a capture is marked with, and the hue each is drawn in.
export type PrefixGlyph = '✦' | '?' | '"' | '☐';
export type PrefixColourRole = 'accent' | 'violet' | 'blue' | 'text3';

/** The four kinds of thought, in chip order. */
export const PREFIXES: readonly { glyph: PrefixGlyph; label: string; colour: PrefixColourRole }[] = [
  { glyph: '✦', label: 'Idea', colour: 'accent' },
  { glyph: '?', label: 'Question', colour: 'violet' },
  { glyph: '"', label: 'Quote', colour: 'blue' },
  { glyph: '☐', label: 'Task', colour: 'text3' },
];

/** The palette key for words drawn in a prefix's colour: the readable text shade of its hue. */
export function prefixTextRole(role: PrefixColourRole): 'accentText' | 'violetText' | 'blueText' | 'text3' {
  switch (role) {
    case 'accent':
      return 'accentText';
    case 'violet':
      return 'violetText';
    case 'blue':
      return 'blueText';
    case 'text3':
      return 'text3';
  }
}
