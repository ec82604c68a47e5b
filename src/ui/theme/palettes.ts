/** The two palettes. Every screen takes its colours from these keys, never from literals. */
export interface Palette {
  bg: string;
  bgElev: string;
  surface: string;
  surface2: string;
  surface3: string;
  sidebarBg: string;
  sidebarText1: string;
  sidebarText2: string;
  line: string;
  lineStrong: string;
  lineSoft: string;
  border: string;
  text1: string;
  text2: string;
  text3: string;
  text4: string;
  accent: string;
  accentInk: string;
  accentTint: string;
  accentCommand: string;
  accentKnowledge: string;
  accentProject: string;
  accentMoc: string;
  accentContent: string;
  accentReview: string;
  tintKnowledge: string;
  tintError: string;
  tintReview: string;
  success: string;
  green: string;
  amber: string;
  coral: string;
  violet: string;
  blue: string;
  /**
   * Text drawn in a hue (labels, counts, links, status words): the hue itself where it reads on
   * the palette's backgrounds, a deeper shade of it on the light palette's cream. The plain hues
   * stay for fills, dots, lines and icons.
   */
  accentText: string;
  amberText: string;
  coralText: string;
  successText: string;
  violetText: string;
  blueText: string;
  /** Corner radius of cards, in points. */
  rCard: number;
  /** Small corner radius, in points. */
  rSm: number;
}

export type ThemeName = 'dark' | 'light';

const shared = {
  accent: '#E8A268',
  accentInk: '#1A120B',
  accentCommand: '#8E92D6',
  accentKnowledge: '#74B891',
  accentProject: '#D9B45F',
  accentMoc: '#6FA4D6',
  accentContent: '#E8A268',
  accentReview: '#DE7E6E',
  tintKnowledge: '#74B891',
  tintError: '#DE7E6E',
  tintReview: '#D9B45F',
  success: '#74B891',
  green: '#74B891',
  amber: '#D9B45F',
  coral: '#DE7E6E',
  violet: '#8E92D6',
  blue: '#6FA4D6',
  rCard: 14,
  rSm: 8,
} as const;

export const dark: Palette = {
  bg: '#08080A',
  bgElev: '#0E0E11',
  surface: '#111115',
  surface2: '#16161B',
  surface3: '#1C1C22',
  sidebarBg: '#0C0C12',
  sidebarText1: '#ECECEE',
  sidebarText2: '#878792',
  line: '#1B1B21',
  lineStrong: '#26262E',
  lineSoft: '#131318',
  border: '#1B1B21',
  text1: '#ECECEE',
  text2: '#9A9AA2',
  text3: '#878792',
  text4: '#3A3A42',
  accentTint: '#271A11',
  accentText: shared.accent,
  amberText: shared.amber,
  coralText: shared.coral,
  successText: shared.success,
  violetText: shared.violet,
  blueText: shared.blue,
  ...shared,
};

export const light: Palette = {
  bg: '#F0EEE9',
  bgElev: '#FAF9F6',
  surface: '#F7F5F1',
  surface2: '#EDEAE4',
  surface3: '#E4E0D8',
  sidebarBg: '#F6F4EF',
  sidebarText1: '#1C1814',
  sidebarText2: '#6B5F4E',
  line: '#D8D2C8',
  lineStrong: '#C8C0B4',
  lineSoft: '#E4E0D8',
  border: '#D8D2C8',
  text1: '#1C1814',
  text2: '#5A4E3D',
  text3: '#6B5F4E',
  text4: '#C0B09A',
  accentTint: '#FDF0E4',
  accentText: '#8B4B15',
  amberText: '#72581B',
  coralText: '#A23725',
  successText: '#336548',
  violetText: '#474DBC',
  blueText: '#295E90',
  ...shared,
};

export const palettes: Record<ThemeName, Palette> = { dark, light };

/**
 * Marks drawn on a strong fill (the swipe panels): white in both palettes. Small text on a hue
 * fill reads only in `accentInk`; white on these hues stays under 3:1.
 */
export const ON_FILL = '#FFFFFF';

/** A theme colour with a two-digit hexadecimal alpha appended (`withAlpha(theme.accent, '20')`). */
export function withAlpha(colour: string, alpha: string): string {
  return `${colour}${alpha}`;
}

/** The palette keys that hold colours (not radii). */
export type ColourKey = { [K in keyof Palette]: Palette[K] extends string ? K : never }[keyof Palette];
