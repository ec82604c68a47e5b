import { contrastRatio, overlay } from '@/ui/theme/contrast';
import { palettes, type ThemeName } from '@/ui/theme';

import { SEARCH_FILTERS } from './searchModel';
import { TYPE_TINT_ALPHA, typeColour, typeTextColour } from './typeColour';

// A chosen chip and a card's badge put the type's words on a light tint of its hue, over the
// screen or a card; the words must read there in both palettes.
const cases = (Object.keys(palettes) as ThemeName[]).flatMap((name) =>
  SEARCH_FILTERS.flatMap((type) => (['bg', 'surface'] as const).map((under) => [name, type, under] as const)),
);

describe('the type words of the notes search', () => {
  it.each(cases)('%s palette: %s on its tint over %s meets AA', (name, type, under) => {
    const theme = palettes[name];
    const tint = overlay(typeColour(theme, type), parseInt(TYPE_TINT_ALPHA, 16) / 255, theme[under]);
    expect(contrastRatio(typeTextColour(theme, type), tint)).toBeGreaterThanOrEqual(4.5);
  });
});
