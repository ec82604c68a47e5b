import type { FeedItem } from '@/vault';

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

/** A captured thought as the vault writer takes it. */
export function buildFeedItem(prefix: PrefixGlyph, text: string, reaction: string, now: number = Date.now()): FeedItem {
  return {
    id: `feed-${now}`,
    text: `${prefix} ${text.trim()}`,
    reaction: reaction.trim(),
    age: 0,
    flagged: false,
    created: new Date(now).toISOString(),
  };
}

/** The text while dictating: what was there when dictation started, then the words heard so far. */
export function mergeDictation(base: string, transcript: string): string {
  return base === '' ? transcript : `${base} ${transcript}`;
}

/** The text once dictation ends. */
export function finishDictation(base: string, transcript: string): string {
  return mergeDictation(base, transcript).trim();
}
