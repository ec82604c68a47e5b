import { contrastRatio, overlay } from './contrast';
import { palettes, type Palette, type ThemeName } from './palettes';

// Where text sits: every surface a screen, card, sheet or field paints.
const BACKGROUNDS = ['bg', 'bgElev', 'surface', 'surface2', 'surface3', 'accentTint'] as const;
const BODY_TEXT = ['text1', 'text2', 'text3'] as const;
// A hue's text over a faint wash of the same hue (a chip, a badge, a banner).
const HUE_TEXT = [
  ['accentText', 'accent'],
  ['amberText', 'amber'],
  ['coralText', 'coral'],
  ['successText', 'success'],
  ['violetText', 'violet'],
  ['blueText', 'blue'],
] as const;
const WASHES = [0x10, 0x20, 0x30] as const;
const AA = 4.5;

const themes = Object.keys(palettes) as ThemeName[];
const on = (theme: Palette, key: keyof Palette) => theme[key] as string;

describe('every text colour meets AA on every surface it is drawn on', () => {
  const plain = themes.flatMap((name) =>
    [...BODY_TEXT, ...HUE_TEXT.map(([text]) => text)].flatMap((text) => BACKGROUNDS.map((background) => [name, text, background] as const)),
  );
  it.each(plain)('%s %s on %s', (name, text, background) => {
    const theme = palettes[name];
    expect(contrastRatio(on(theme, text), on(theme, background))).toBeGreaterThanOrEqual(AA);
  });

  const washed = themes.flatMap((name) =>
    HUE_TEXT.flatMap(([text, hue]) => WASHES.flatMap((alpha) => (['surface', 'bgElev', 'surface2'] as const).map((under) => [name, text, hue, alpha, under] as const))),
  );
  it.each(washed)('%s %s on %s at alpha %i over %s', (name, text, hue, alpha, under) => {
    const theme = palettes[name];
    const background = overlay(on(theme, hue), alpha / 255, on(theme, under));
    expect(contrastRatio(on(theme, text), background)).toBeGreaterThanOrEqual(AA);
  });

  it.each(themes)('%s: the band of the unlock screen', (name) => {
    const theme = palettes[name];
    for (const text of ['sidebarText1', 'sidebarText2'] as const) expect(contrastRatio(theme[text], theme.sidebarBg)).toBeGreaterThanOrEqual(AA);
  });

  it.each(themes)('%s: ink on every hue used as a fill', (name) => {
    const theme = palettes[name];
    for (const [, hue] of HUE_TEXT) expect(contrastRatio(theme.accentInk, theme[hue])).toBeGreaterThanOrEqual(AA);
  });
});

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#61616B', '#08080A', 3.26],
    ['#E8A268', '#FAF9F6', 2.04],
  ])('%s on %s is %d:1', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 1);
  });

  it('refuses a colour with an alpha, which has no one ratio', () => {
    expect(() => contrastRatio('#E8A26820', '#FFFFFF')).toThrow('Not an opaque');
  });
});
