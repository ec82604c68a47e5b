import { PREFIXES } from '@/vault/prefixes';
import { fonts, withAlpha, type Palette } from '@/ui/theme';
import type { FeedItem } from '@/vault';

import { cardTone, type CardGlyph } from './feedItems';

export interface CardLook {
  background: string;
  border: string;
  ageColour: string;
  /** The tint the age label sits on once an item is two days old, flagged or not. */
  ageHighlight: string | null;
}

// The stale card's amber, written out as the card has always drawn it.
const STALE_BACKGROUND = 'rgba(217,180,95,0.05)';
const STALE_BORDER = 'rgba(217,180,95,0.3)';
const STALE_HIGHLIGHT = 'rgba(217,180,95,0.1)';

/** Card colours by state: flagged, two days or older, a day old, fresh. */
export function cardLook(item: Pick<FeedItem, 'flagged' | 'age'>, theme: Palette): CardLook {
  const ageHighlight = item.age >= 48 ? STALE_HIGHLIGHT : null;
  switch (cardTone(item)) {
    case 'flagged':
      return { background: withAlpha(theme.coral, '08'), border: withAlpha(theme.coral, '60'), ageColour: theme.coralText, ageHighlight };
    case 'stale':
      return { background: STALE_BACKGROUND, border: STALE_BORDER, ageColour: theme.amberText, ageHighlight };
    case 'day':
      return { background: theme.surface, border: theme.line, ageColour: theme.amberText, ageHighlight };
    case 'fresh':
      return { background: theme.surface, border: theme.line, ageColour: theme.text3, ageHighlight };
  }
}

/** What a screen reader calls each prefix glyph: the kind of thought it marks. */
export function glyphName(glyph: CardGlyph): string {
  return PREFIXES.find((prefix) => prefix.glyph === glyph)?.label ?? glyph;
}

/** Each prefix glyph's colour (the readable text shade of its hue) and face: the question and the task box are set in the monospaced font. */
export function glyphLook(glyph: CardGlyph, theme: Palette): { colour: string; fontFamily: string } {
  switch (glyph) {
    case '✦':
      return { colour: theme.accentText, fontFamily: fonts.serif };
    case '?':
      return { colour: theme.violetText, fontFamily: fonts.mono };
    case '"':
      return { colour: theme.blueText, fontFamily: fonts.serif };
    case '☐':
      return { colour: theme.text3, fontFamily: fonts.mono };
  }
}

/**
 * What a closed reaction editor hands on: the trimmed text when it differs from the item's
 * trimmed reaction, otherwise nothing (outer spaces alone are no change).
 */
export function editedReaction(draft: string, reaction: string): string | null {
  const next = draft.trim();
  return next === reaction.trim() ? null : next;
}
