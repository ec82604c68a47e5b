import { referenceCategoryColour } from '@/ui/theme';
import { REFERENCE_CATEGORIES } from '@/vault';
import type { Palette } from '@/ui/theme';
import { fieldText, todayDate, type Reference, type ReferenceCategory } from '@/vault';

/** The chip that lets every category through. */
export const ALL_CATEGORIES = 'all';
export type CategoryFilter = typeof ALL_CATEGORIES | ReferenceCategory;

export const PREVIEW_LIMIT = 110;
const CARD_TAGS = 2;


/** The categories, in their fixed order, that at least one record has. */
export function presentCategories(references: readonly Reference[]): ReferenceCategory[] {
  return REFERENCE_CATEGORIES.filter((category) => references.some((reference) => reference.category === category));
}

/**
 * The records that pass the category filter and the search, in section order. The search is
 * lower-cased but not trimmed: only a blank one lets everything through.
 */
export function filterReferences(references: readonly Reference[], filter: CategoryFilter, search: string): readonly Reference[] {
  const needle = search.toLowerCase();
  const searching = search.trim() !== '';
  return references.filter((reference) => {
    if (filter !== ALL_CATEGORIES && reference.category !== filter) return false;
    if (!searching) return true;
    return fieldText(reference.title).toLowerCase().includes(needle) || fieldText(reference.content).toLowerCase().includes(needle);
  });
}

/** "{shown} items" while nothing is filtered out, else "{shown} of {total} items"; singular only for a total of one. */
export function referencesSubtitle(shown: number, total: number): string {
  const s = total === 1 ? '' : 's';
  return shown === total ? `${shown} item${s}` : `${shown} of ${total} item${s}`;
}

/** The card's preview: markup tags dropped, white space collapsed, the first 110 characters with "…" when longer. */
export function referencePreview(content: unknown): string {
  const plain = fieldText(content)
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return plain.length > PREVIEW_LIMIT ? `${plain.slice(0, PREVIEW_LIMIT)}…` : plain;
}

/** The host of an absolute URL without a leading "www."; empty when the URL does not parse or has no host. */
export function urlHost(url: unknown): string {
  const value = fieldText(url);
  if (value === '') return '';
  let host: string;
  try {
    host = new URL(value).hostname;
  } catch {
    return '';
  }
  return host.startsWith('www.') ? host.slice(4) : host;
}

/** The tags a card shows: the first two. */
export function cardTags(tags: unknown): string[] {
  return (Array.isArray(tags) ? tags.filter((tag): tag is string => typeof tag === 'string') : []).slice(0, CARD_TAGS);
}

/** The colour of a filter chip: `success` for the all chip, else its category colour. */
export function filterColour(theme: Palette, filter: CategoryFilter): string | undefined {
  return filter === ALL_CATEGORIES ? theme.success : referenceCategoryColour(theme, filter);
}

export const filterLabel = (filter: CategoryFilter): string => (filter === ALL_CATEGORIES ? 'All' : filter);

/** The empty reference "+ Add" writes, of category `other`, created and updated today. */
export function newReference(now: number = Date.now()): Reference & { id: string } {
  const created = todayDate(now);
  return { id: `ref-${now}`, title: '', category: 'other', content: '', url: '', tags: [], created, updated: created };
}

export function referenceEditorHref(id: string) {
  return { pathname: '/(app)/editor/reference/[id]', params: { id } } as const;
}
