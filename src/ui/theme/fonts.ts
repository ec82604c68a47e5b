import { FONT_FACES } from './fontFaces';

export { FONT_FACES, LAUNCH_WAITS_FOR_FONTS } from './fontFaces';

/** Font roles; use them as `fontFamily`. */
export const fonts = {
  serif: 'Newsreader_400Regular',
  serifItalic: 'Newsreader_400Regular_Italic',
  serifLight: 'Newsreader_300Light',
  sans: 'Inter_400Regular',
  sansMedium: 'Inter_500Medium',
  sansSemibold: 'Inter_600SemiBold',
  uiMedium: 'Inter_500Medium',
  mono: 'JetBrainsMono_400Regular',
  monoMedium: 'JetBrainsMono_500Medium',
  body: 'Inter_400Regular',
  ui: 'Inter_400Regular',
  uiRegular: 'Inter_400Regular',
} as const satisfies Record<string, keyof typeof FONT_FACES>;

export type FontRole = keyof typeof fonts;
