/** A row of the palette: a command that opens a screen, or a fixed note entry. */
export interface PaletteEntry {
  id: string;
  label: string;
  type: 'command' | 'note';
  sub: string;
  /** The route the entry opens. */
  action: string;
}

/**
 * The fixed table, in the order it is listed. The note entries are part of the table, not read from
 * the vault: they open the idea editor, which shows its not-found state when no such idea exists.
 */
export const PALETTE_ENTRIES: readonly PaletteEntry[] = [
  { id: 'c3', label: 'New Idea', type: 'command', sub: 'Create', action: '/(app)/editor/idea' },
  { id: 'c4', label: 'Archive', type: 'command', sub: 'Navigate', action: '/(app)/archive' },
  { id: 'c5', label: 'References', type: 'command', sub: 'Navigate', action: '/(app)/references' },
  { id: 'n1', label: 'Leveraged output beats effortful output', type: 'note', sub: 'insight', action: '/(app)/editor/idea/n1' },
  { id: 'n2', label: 'Identity-based habits stick longer', type: 'note', sub: 'insight', action: '/(app)/editor/idea/n2' },
  { id: 'n3', label: 'Systems beat goals for long-term results', type: 'note', sub: 'insight', action: '/(app)/editor/idea/n3' },
];

/**
 * The entries whose label holds the query, ignoring case, in table order. The query is not trimmed,
 * so "new " still finds "New Idea" and " x" finds nothing.
 */
export function matchPaletteEntries(query: string, entries: readonly PaletteEntry[] = PALETTE_ENTRIES): PaletteEntry[] {
  const needle = query.toLowerCase();
  return entries.filter((entry) => entry.label.toLowerCase().includes(needle));
}

/** The "Commands" heading stands over the list only before the user types, and only above a command. */
export function showCommandsHeading(query: string, listed: readonly PaletteEntry[]): boolean {
  return query === '' && listed.some((entry) => entry.type === 'command');
}

/** What the palette says when no label matches; the query appears exactly as typed. */
export function paletteEmptyText(query: string): string {
  return `No results for "${query}"`;
}
