import { referenceCategoryColour } from './referenceCategories';
import { dark, light } from './palettes';

describe('referenceCategoryColour', () => {
  it.each([
    ['framework', 'accent'],
    ['template', 'violet'],
    ['bookmark', 'success'],
    ['checklist', 'amber'],
    ['tool', 'coral'],
    ['definition', 'text2'],
    ['other', 'text3'],
  ] as const)('marks %s with %s in both palettes', (category, key) => {
    expect(referenceCategoryColour(dark, category)).toBe(dark[key]);
    expect(referenceCategoryColour(light, category)).toBe(light[key]);
  });

  it.each([['an unknown category', 'article'], ['a different case', 'Tool'], ['none', undefined], ['a number', 3]])(
    'gives no colour for %s',
    (_label, category) => {
      expect(referenceCategoryColour(dark, category)).toBeUndefined();
    },
  );
});
