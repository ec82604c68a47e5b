import { REFERENCE_CATEGORIES, type ReferenceCategory } from '@/vault';

import type { ColourKey, Palette } from './palettes';

const CATEGORY_COLOURS: Record<ReferenceCategory, ColourKey> = {
  framework: 'accent',
  template: 'violet',
  bookmark: 'success',
  checklist: 'amber',
  tool: 'coral',
  definition: 'text2',
  other: 'text3',
};

const isCategory = (value: unknown): value is ReferenceCategory =>
  typeof value === 'string' && (REFERENCE_CATEGORIES as readonly string[]).includes(value);

/** The colour that marks a category; a category not in the table has none. */
export function referenceCategoryColour(theme: Palette, category: unknown): string | undefined {
  return isCategory(category) ? theme[CATEGORY_COLOURS[category]] : undefined;
}
