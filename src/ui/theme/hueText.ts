import type { ColourKey, Palette } from './palettes';

// Each text shade with the hues it stands for, the accents named after their use included.
const SHADES: readonly [ColourKey, readonly ColourKey[]][] = [
  ['accentText', ['accent', 'accentContent']],
  ['amberText', ['amber', 'accentProject', 'tintReview']],
  ['coralText', ['coral', 'accentReview', 'tintError']],
  ['successText', ['success', 'green', 'accentKnowledge', 'tintKnowledge']],
  ['violetText', ['violet', 'accentCommand']],
  ['blueText', ['blue', 'accentMoc']],
];

/**
 * The shade in which text drawn in `hue` stays readable on the palette's backgrounds: the hue's
 * text shade for the palette's hues, any other colour (a grey such as `text3`) as given. Fills,
 * borders, dots and icons keep the plain hue.
 */
export function hueText(theme: Palette, hue: string): string {
  const wanted = hue.toLowerCase();
  for (const [shade, hues] of SHADES) if (hues.some((key) => theme[key].toLowerCase() === wanted)) return theme[shade];
  return hue;
}
