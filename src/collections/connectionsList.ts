import { fieldText, todayDate, type Connection } from '@/vault';
import { counted } from '@/ui/counted';

import { createdDateText } from '@/vault';

const PREVIEW_LENGTH = 120;

const count = (value: unknown) => (Array.isArray(value) ? value.length : 0);

/** The connections whose title or bridge holds the search text; all of them while it is blank. */
export function filterConnections(connections: readonly Connection[], search: string): readonly Connection[] {
  if (search.trim() === '') return connections;
  // Not trimmed: a typed space narrows the match as the user sees it.
  const query = search.toLowerCase();
  return connections.filter(
    (connection) => fieldText(connection.title).toLowerCase().includes(query) || fieldText(connection.bridge).toLowerCase().includes(query),
  );
}

export function connectionsSubtitle(total: number): string {
  return counted(total, 'connection');
}

/** The card's heading: the title, else the bridge, else "Untitled connection". */
export function connectionHeading(connection: Connection): string {
  return fieldText(connection.title) || fieldText(connection.bridge) || 'Untitled connection';
}

/** The first 120 UTF-16 code units of the bridge, with "…" when there is more. */
export function bridgePreview(bridge: unknown): string {
  const value = fieldText(bridge);
  return value.length > PREVIEW_LENGTH ? `${value.slice(0, PREVIEW_LENGTH)}…` : value;
}

/** "2 sources · 1 tag · 2026-05-01": the tag count only when there are tags, "#linked" included. */
export function connectionMeta(connection: Connection): string[] {
  const tags = count(connection.tags);
  const created = createdDateText(connection.created);
  return [counted(count(connection.sources), 'source'), tags > 0 ? counted(tags, 'tag') : '', created].filter(Boolean);
}

/** The empty connection "+ New" writes; it gets its status from the editor's first save. */
export function newConnection(now: number = Date.now()): Connection {
  const date = todayDate(now);
  return {
    id: `con-${now}`,
    title: 'New connection',
    sources: [],
    bridge: '',
    body: '',
    created: date,
    updated: date,
    type: 'connection',
    tags: [],
  };
}

export function connectionEditorHref(id: string) {
  return { pathname: '/(app)/editor/connection/[id]', params: { id } } as const;
}
