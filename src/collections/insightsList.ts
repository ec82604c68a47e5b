import type { Palette } from '@/ui/theme';
import { counted } from '@/ui/counted';
import { fieldText, type Insight } from '@/vault';

/** The chip that lets every status through. */
export const ALL_STATUSES = 'all';

/** "all" or one status as the insights spell it. */
export type StatusFilter = string;

export const PREVIEW_LIMIT = 110;

/** The status filter chips: the all chip, then each distinct status in order of first appearance. */
export function statusChips(insights: readonly Insight[]): StatusFilter[] {
  const chips: StatusFilter[] = [ALL_STATUSES];
  for (const { status } of insights) {
    // A status literally named "all" would repeat the all chip, which already lets it through.
    if (typeof status === 'string' && status !== '' && !chips.includes(status)) chips.push(status);
  }
  return chips;
}

/** The colour a status is drawn in, on its chip and its badge. */
export function statusColour(theme: Palette, status: string | undefined): string {
  switch (status) {
    case 'raw':
      return theme.amber;
    case 'linked':
      return theme.violet;
    case 'used':
      return theme.success;
    default:
      return theme.text3;
  }
}

/** The colour of a chip: the accent for the all chip, else its status colour. */
export function chipColour(theme: Palette, filter: StatusFilter): string {
  return filter === ALL_STATUSES ? theme.accent : statusColour(theme, filter);
}

const lower = (text: unknown) => (typeof text === 'string' ? text.toLowerCase() : '');

/**
 * Whether an insight passes the status filter and the search. The search is lower-cased but kept
 * as typed otherwise: only a blank one lets everything through.
 */
export function matchesInsight(insight: Insight, filter: StatusFilter, search: string): boolean {
  if (filter !== ALL_STATUSES && insight.status !== filter) return false;
  if (search.trim() === '') return true;
  const needle = search.toLowerCase();
  return fieldText(insight.title).toLowerCase().includes(needle) || lower(insight.preview).includes(needle);
}

/** The insights that pass, in the section's order. */
export function filterInsights(insights: readonly Insight[], filter: StatusFilter, search: string): Insight[] {
  return insights.filter((insight) => matchesInsight(insight, filter, search));
}

/** A card's preview: the first 110 UTF-16 code units, with "…" when there was more; empty stays empty. */
export function cardPreview(preview: string | undefined): string {
  if (!preview) return '';
  return preview.length > PREVIEW_LIMIT ? `${preview.slice(0, PREVIEW_LIMIT)}…` : preview;
}

export function linkCountText(count: number): string {
  return count === 1 ? '1 link' : `${count} links`;
}

/** The app bar's line under the title: "{n} notes", and " · {r} raw" while any are raw. */
export function insightsSubtitle(insights: readonly Insight[]): string {
  const raw = insights.filter((insight) => insight.status === 'raw').length;
  return `${counted(insights.length, 'note')}${raw > 0 ? ` · ${raw} raw` : ''}`;
}

/** The editor address a new insight opens at, carrying the verdict and where it came from. */
export function newInsightEditorHref(id: string, verdict: string) {
  return { pathname: '/(app)/editor/insight/[id]', params: { id, gate: verdict, from: 'insights' } } as const;
}

/** The editor address of an existing insight. */
export function insightEditorHref(id: string) {
  return { pathname: '/(app)/editor/insight/[id]', params: { id } } as const;
}

export interface InsightsListState {
  filter: StatusFilter;
  search: string;
  gateSheetOpen: boolean;
}

export type InsightsListAction =
  | { type: 'filter'; filter: StatusFilter }
  | { type: 'search'; search: string }
  | { type: 'openGateSheet' }
  | { type: 'closeGateSheet' };

export function initialInsightsListState(): InsightsListState {
  return { filter: ALL_STATUSES, search: '', gateSheetOpen: false };
}

export function insightsListReducer(state: InsightsListState, action: InsightsListAction): InsightsListState {
  switch (action.type) {
    case 'filter':
      return { ...state, filter: action.filter };
    case 'search':
      return { ...state, search: action.search };
    case 'openGateSheet':
      return { ...state, gateSheetOpen: true };
    case 'closeGateSheet':
      return { ...state, gateSheetOpen: false };
  }
}
