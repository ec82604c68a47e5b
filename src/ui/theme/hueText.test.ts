import { contrastRatio, overlay } from '@/ui/theme/contrast';
import { dark, light } from '@/ui/theme';

import { hueText } from './hueText';

describe('hueText', () => {
  it.each([
    ['accent', 'accentText'],
    ['accentContent', 'accentText'],
    ['amber', 'amberText'],
    ['accentProject', 'amberText'],
    ['coral', 'coralText'],
    ['success', 'successText'],
    ['accentKnowledge', 'successText'],
    ['violet', 'violetText'],
    ['accentCommand', 'violetText'],
    ['blue', 'blueText'],
    ['accentMoc', 'blueText'],
  ] as const)('draws text in %s in %s', (hue, shade) => {
    for (const theme of [dark, light]) expect(hueText(theme, theme[hue])).toBe(theme[shade]);
  });

  it('leaves greys and unknown colours as they are', () => {
    expect(hueText(light, light.text3)).toBe(light.text3);
    expect(hueText(light, '#123456')).toBe('#123456');
  });

  // A chosen chip: the hue's text on a faint tint of the hue over the screen, in both palettes.
  it.each(['accent', 'amber', 'coral', 'success', 'violet', 'blue'] as const)('reads at 4.5:1 on a faint tint of %s', (hue) => {
    for (const theme of [dark, light]) {
      const ground = overlay(theme[hue], 0x1a / 255, theme.bg);
      expect(contrastRatio(hueText(theme, theme[hue]), ground)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
