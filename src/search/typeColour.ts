import { hueText, noteKindColour, type Palette } from '@/ui/theme';

import type { SearchFilter } from './searchModel';

/** The colour of a chip's outline and tint and of a badge's tint. */
export function typeColour(theme: Palette, type: SearchFilter): string {
  return type === 'all' ? theme.text2 : noteKindColour(theme, type);
}

/** The colour of a chip's or badge's words: the readable text shade of the type's hue. */
export function typeTextColour(theme: Palette, type: SearchFilter): string {
  return hueText(theme, typeColour(theme, type));
}

/** The light tint behind a selected chip and a card's badge. */
export const TYPE_TINT_ALPHA = '1F';
