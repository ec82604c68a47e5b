import type { FeedItem } from '@/vault';
import { timeOf } from '@/vault/notes';
import { cutText } from '@/vault/cutText';

export type FeedSortKey = 'newest' | 'oldest' | 'flagged';

const HOUR_MS = 3_600_000;

/**
 * When the item was captured, to the millisecond: its `created`, or for an item without one
 * the whole hours of its stored age before `now`. Whole-hour ages alone tie every capture of
 * an hour, which then kept the listing's order, different on each device.
 */
export function capturedAt(item: FeedItem, now: number = Date.now()): number {
  const created = timeOf(item.created);
  return Number.isFinite(created) ? created : now - item.age * HOUR_MS;
}

/** Sorted copy by capture time; equal times keep the list order (Array.prototype.sort is stable). */
export function sortItems(items: readonly FeedItem[], key: FeedSortKey, now: number = Date.now()): FeedItem[] {
  const at = new Map(items.map((item) => [item, capturedAt(item, now)]));
  const time = (item: FeedItem) => at.get(item) ?? 0;
  const copy = [...items];
  if (key === 'newest') return copy.sort((a, b) => time(b) - time(a));
  if (key === 'oldest') return copy.sort((a, b) => time(a) - time(b));
  return copy.sort((a, b) => Number(b.flagged) - Number(a.flagged) || time(a) - time(b));
}

export function splitFlagged(items: readonly FeedItem[]): { flagged: FeedItem[]; recent: FeedItem[] } {
  return { flagged: items.filter((item) => item.flagged), recent: items.filter((item) => !item.flagged) };
}

const CARD_GLYPHS = ['✦', '?', '"', '☐'] as const;
export type CardGlyph = (typeof CARD_GLYPHS)[number];

/** The prefix glyph a text starts with (followed by a space, or alone), and the rest of the text. */
export function splitPrefix(text: string): { glyph: CardGlyph | null; body: string } {
  for (const glyph of CARD_GLYPHS) {
    if (text === glyph) return { glyph, body: '' };
    if (text.startsWith(`${glyph} `)) return { glyph, body: text.slice(glyph.length).trim() };
  }
  return { glyph: null, body: text };
}

export function ageLabel(age: number): string {
  if (age < 1) return 'just now';
  if (age < 24) return `${Math.floor(age)}h`;
  return `${Math.floor(age / 24)}d`;
}

/** How old or urgent a card looks: flagged, stale (two days or more), a day old, or fresh. */
export type CardTone = 'flagged' | 'stale' | 'day' | 'fresh';

export function cardTone(item: Pick<FeedItem, 'flagged' | 'age'>): CardTone {
  if (item.flagged) return 'flagged';
  if (item.age >= 48) return 'stale';
  if (item.age >= 24) return 'day';
  return 'fresh';
}
export { cutText };

/** The subtitle under the Feed title. */
export function feedSubtitle(count: number, flagged: number): string {
  return `${count} items${flagged > 0 ? ` · ${flagged} flagged` : ''} · cap at 20`;
}
