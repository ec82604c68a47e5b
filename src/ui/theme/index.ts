export { ThemeProvider, useTheme, type ThemeValue } from './ThemeProvider';
export { palettes, dark, light, withAlpha, ON_FILL, type ColourKey, type Palette, type ThemeName } from './palettes';
export { fonts, FONT_FACES, LAUNCH_WAITS_FOR_FONTS, type FontRole } from './fonts';
export { Icon, type IconName, type IconProps } from './Icon';
export { hueText } from './hueText';
export { noteKindColour, noteKindTextColour, type ColouredNoteKind } from './noteKinds';
export { referenceCategoryColour } from './referenceCategories';
