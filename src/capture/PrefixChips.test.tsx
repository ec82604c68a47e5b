import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ThemeProvider, light, withAlpha } from '@/ui/theme';

import type { PrefixGlyph } from '@/vault/prefixes';
import { PrefixChips } from './PrefixChips';

const flat = (style: unknown) => (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;

describe('PrefixChips in the light palette', () => {
  it.each<[string, PrefixGlyph, string, string]>([
    ['Idea', '✦', light.accent, light.accentText],
    ['Question', '?', light.violet, light.violetText],
    ['Quote', '"', light.blue, light.blueText],
    ['Task', '☐', light.text3, light.text3],
  ])('outlines the chosen %s chip in its hue and writes it in the readable shade', (label, glyph, hue, ink) => {
    render(
      <ThemeProvider initialThemeName="light">
        <PrefixChips selected={glyph} onSelect={jest.fn()} />
      </ThemeProvider>,
    );
    const words = screen.getByText(label);
    expect(flat(words.props.style).color).toBe(ink);
    expect(flat(screen.getByText(glyph).props.style).color).toBe(ink);
    // The box that draws the chip: the nearest element around the words with an outline.
    let box = words.parent;
    while (box && flat(box.props.style).borderWidth !== 1) box = box.parent;
    expect(flat(box!.props.style)).toMatchObject({ borderColor: hue, backgroundColor: withAlpha(hue, '18') });
  });
});
