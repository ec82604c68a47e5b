import type { Palette } from '@/shell/theme';

import type { SearchFilter } from './notesSearch';

/** The colour each chip and badge is drawn in. */
export function typeColour(theme: Palette, type: SearchFilter): string {
  switch (type) {
    case 'insight':
      return theme.accentCommand;
    case 'idea':
      return theme.accentProject;
    case 'connection':
      return theme.accentMoc;
    case 'all':
      return theme.text2;
  }
}

/** The light tint behind a selected chip and a card's badge. */
export const TYPE_TINT_ALPHA = '1F';
