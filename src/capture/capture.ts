import type { FeedItem } from '@/vault';
import type { PrefixGlyph } from '@/vault/prefixes';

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
