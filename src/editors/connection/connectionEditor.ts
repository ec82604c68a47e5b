import type { AutosavePolicy } from '@/editors/autosave';
import { fieldText, type ArchiveEntry, type Connection, type Insight } from '@/vault';

export const CONNECTION_DEBOUNCE_MS = 500;
export const MIN_SOURCES = 2;
const MAX_SUGGESTIONS = 3;
const LINKED_TAG = '#linked';

const WHY_MARKER = '--- Why This Matters ---\n';
const USE_MARKER = '--- Possible Use ---\n';
const IMPLICATIONS_MARKER = '--- Implications ---\n';

export interface ConnectionBody {
  connectionText: string;
  possibleUse: string;
}

/**
 * Splits a stored body into the connection text and the possible use. A desktop "Why This Matters"
 * part is dropped; "Implications" stands in for the possible use when there is no such section.
 */
export function parseConnectionBody(body: string): ConnectionBody {
  const w = body.indexOf(WHY_MARKER);
  const p = body.indexOf(USE_MARKER);
  const i = body.indexOf(IMPLICATIONS_MARKER);
  const useMarker = p >= 0 ? USE_MARKER : i >= 0 ? IMPLICATIONS_MARKER : null;
  const useAt = p >= 0 ? p : i;

  let working = body;
  if (w >= 0) {
    working = body.slice(0, w).trim();
    if (useMarker && useAt > w) working += `\n\n${body.slice(useAt)}`;
  }
  const at = useMarker ? working.indexOf(useMarker) : -1;
  if (useMarker && at >= 0) {
    return { connectionText: working.slice(0, at).trim(), possibleUse: working.slice(at + useMarker.length).trim() };
  }
  return { connectionText: working.trim(), possibleUse: '' };
}

/** The body a save writes: the connection text as typed, then the possible use under its marker. */
export function buildConnectionBody({ connectionText, possibleUse }: ConnectionBody): string {
  const parts: string[] = [];
  if (connectionText !== '') parts.push(connectionText);
  if (possibleUse !== '') parts.push(`${USE_MARKER}${possibleUse}`);
  return parts.join('\n\n');
}

/** What the tag field keeps of typed text: ASCII letters, digits, "-" and "_". */
export function filterTagText(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '');
}

/** A typed tag as it is stored: trimmed, lower-cased and filtered; empty when nothing is left. */
export function normaliseTag(text: string): string {
  return filterTagText(text.trim().toLowerCase());
}

const bareTag = (tag: string) => (tag.startsWith('#') ? tag.slice(1) : tag);

/** Appends a typed tag unless it normalises to nothing or is already there (then the list is returned as is). */
export function withTag(tags: readonly string[], text: string): readonly string[] {
  const tag = normaliseTag(text);
  // "#linked" marks every saved connection and is written first by itself; as a topic it would be
  // written twice and read back as that mark, so it is not taken as a topic.
  if (tag === '' || tag === bareTag(LINKED_TAG) || tags.includes(tag)) return tags;
  return [...tags, tag];
}

/** Other connections' tags that contain the typed text and this note lacks; the first three. */
export function tagSuggestions(
  connections: readonly Connection[] | undefined,
  typed: string,
  current: readonly string[],
): string[] {
  const all = new Set<string>();
  for (const connection of connections ?? []) {
    for (const tag of Array.isArray(connection.tags) ? connection.tags : []) {
      if (typeof tag !== 'string' || tag === LINKED_TAG) continue;
      all.add(bareTag(tag));
    }
  }
  const query = typed.toLowerCase();
  return [...all]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .filter((tag) => tag.includes(query) && !current.includes(tag))
    .slice(0, MAX_SUGGESTIONS);
}

export interface ConnectionFields {
  bridge: string;
  sources: readonly string[];
  connectionText: string;
  possibleUse: string;
  tags: readonly string[];
  bridgeLocked: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const list = (value: unknown) => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []);

export function fieldsFromConnection(connection: Connection): ConnectionFields {
  const bridge = fieldText(connection.bridge);
  return {
    bridge,
    sources: list(connection.sources),
    ...parseConnectionBody(text(connection.body)),
    tags: list(connection.tags)
      .filter((tag) => tag !== LINKED_TAG)
      .map(bareTag),
    bridgeLocked: bridge !== '',
  };
}

/** The guard of every save and the flush test: two sources and a bridge with something in it. */
export function isCompleteConnection(fields: Pick<ConnectionFields, 'bridge' | 'sources'>): boolean {
  return fields.sources.length >= MIN_SOURCES && fields.bridge.trim() !== '';
}

/** A stored connection that never held two sources and a bridge is deleted on close. */
export function shouldDeleteConnection(stored: Connection): boolean {
  return !isCompleteConnection({ bridge: fieldText(stored.bridge), sources: list(stored.sources) });
}

/** The stored connection with the edited fields laid over it, as a save writes it. */
export function connectionWithFields(stored: Connection, fields: ConnectionFields): Connection {
  return {
    ...stored,
    title: fields.bridge.trim(),
    bridge: fields.bridge,
    sources: [...fields.sources],
    status: text(stored.status) || 'active',
    tags: [LINKED_TAG, ...fields.tags.map((tag) => (tag.startsWith('#') ? tag : `#${tag}`)).filter((tag) => tag !== LINKED_TAG)],
    body: buildConnectionBody(fields),
  };
}

/** The archived item keeps the stored status, even none; the rest is laid over as in a save. */
export function connectionArchiveEntry(stored: Connection, fields: ConnectionFields, archivedAt: string): Omit<ArchiveEntry, '_filename'> {
  const saved = connectionWithFields(stored, fields);
  const item: Connection = { ...saved };
  if (stored.status === undefined) delete item.status;
  else item.status = stored.status;
  return { type: 'connection', archivedAt, item };
}

/** "(n/2 min)" after the section label, and whether the count is enough. */
export function sourceCount(count: number): { text: string; enough: boolean } {
  return { text: `(${count}/${MIN_SOURCES} min)`, enough: count >= MIN_SOURCES };
}

/** Whether "Save bridge — unlock body" can lock the bridge. */
export const canLockBridge = isCompleteConnection;

/** Source cards: one per source found among the insights, in source order. */
export function sourceCards(insights: readonly Insight[] | undefined, sources: readonly string[]): Insight[] {
  const byId = new Map((insights ?? []).map((insight) => [insight.id, insight]));
  return sources.flatMap((id) => {
    const found = byId.get(id);
    return found ? [found] : [];
  });
}

/** The picker's rows: insights not yet sources whose title holds the trimmed query. */
export function pickerInsights(insights: readonly Insight[] | undefined, sources: readonly string[], query: string): Insight[] {
  const wanted = query.trim().toLowerCase();
  return (insights ?? []).filter(
    (insight) => !sources.includes(insight.id) && text(insight.title).toLowerCase().includes(wanted),
  );
}

export interface ConnectionPolicyDeps {
  write(connection: Connection, base: Connection): Promise<void>;
  remove(id: string): Promise<void>;
  saved(connection: Connection): void;
  discarded(connection: Connection): void;
  /** Whether the store still holds the connection; an archived one is neither written nor deleted on close. */
  inStore(id: string): boolean;
}

export function connectionAutosavePolicy(deps: ConnectionPolicyDeps): AutosavePolicy<Connection, ConnectionFields> {
  return {
    debounceMs: CONNECTION_DEBOUNCE_MS,
    guard: (fields) => isCompleteConnection(fields),
    compose: connectionWithFields,
    write: deps.write,
    afterSave: deps.saved,
    shouldFlush: (fields, stored) => deps.inStore(stored.id) && isCompleteConnection(fields),
    shouldDelete: (stored) => deps.inStore(stored.id) && shouldDeleteConnection(stored),
    remove: (stored) => deps.remove(stored.id),
    afterRemove: deps.discarded,
  };
}

export type ConnectionEditorAction =
  | { type: 'found'; connection: Connection }
  /** A newer version came in by sync: these are the fields merged with it. */
  | { type: 'synced'; fields: ConnectionFields }
  | { type: 'edited'; field: 'bridge' | 'connectionText' | 'possibleUse'; value: string }
  | { type: 'sourceAdded'; id: string }
  | { type: 'sourceRemoved'; id: string }
  | { type: 'tagTyped'; value: string }
  | { type: 'tagAdded'; value: string }
  /**
   * The return key in the tag field: adds what the field holds now. The text comes from this state,
   * not from the screen's last render, which a quick return after the last keystroke outruns (it
   * then added a cut-off tag, "#system" beside "#systems").
   */
  | { type: 'tagSubmitted' }
  | { type: 'tagRemoved'; tag: string }
  | { type: 'bridgeLocked' }
  | { type: 'bridgeUnlocked' }
  | { type: 'pickerOpened' }
  | { type: 'pickerClosed' }
  | { type: 'pickerQuery'; value: string };

export interface ConnectionEditorState {
  filledFrom: string | null;
  fields: ConnectionFields;
  tagInput: string;
  pickerOpen: boolean;
  pickerQuery: string;
}

export function initialConnectionEditorState(): ConnectionEditorState {
  return {
    filledFrom: null,
    fields: { bridge: '', sources: [], connectionText: '', possibleUse: '', tags: [], bridgeLocked: false },
    tagInput: '',
    pickerOpen: false,
    pickerQuery: '',
  };
}

const withFields = (state: ConnectionEditorState, fields: Partial<ConnectionFields>): ConnectionEditorState => ({
  ...state,
  fields: { ...state.fields, ...fields },
});

export function connectionEditorReducer(state: ConnectionEditorState, action: ConnectionEditorAction): ConnectionEditorState {
  switch (action.type) {
    case 'found':
      return { ...state, filledFrom: action.connection.id, fields: fieldsFromConnection(action.connection) };
    case 'synced':
      return { ...state, fields: action.fields };
    case 'edited':
      return withFields(state, { [action.field]: action.value });
    case 'sourceAdded':
      return {
        ...withFields(state, { sources: [...state.fields.sources, action.id] }),
        pickerOpen: false,
        pickerQuery: '',
      };
    case 'sourceRemoved':
      return withFields(state, { sources: state.fields.sources.filter((id) => id !== action.id) });
    case 'tagTyped':
      return { ...state, tagInput: filterTagText(action.value) };
    case 'tagAdded':
    case 'tagSubmitted': {
      const tags = withTag(state.fields.tags, action.type === 'tagAdded' ? action.value : state.tagInput);
      return tags === state.fields.tags ? state : { ...withFields(state, { tags }), tagInput: '' };
    }
    case 'tagRemoved':
      return withFields(state, { tags: state.fields.tags.filter((tag) => tag !== action.tag) });
    case 'bridgeLocked':
      return canLockBridge(state.fields) ? withFields(state, { bridgeLocked: true }) : state;
    case 'bridgeUnlocked':
      return withFields(state, { bridgeLocked: false });
    case 'pickerOpened':
      return { ...state, pickerOpen: true };
    case 'pickerClosed':
      return { ...state, pickerOpen: false, pickerQuery: '' };
    case 'pickerQuery':
      return { ...state, pickerQuery: action.value };
  }
}

/** Which changes the rule saves after: every edit of a field, source or tag, and locking the bridge. */
export function schedulesSave(before: ConnectionEditorState, after: ConnectionEditorState, action: ConnectionEditorAction): boolean {
  switch (action.type) {
    case 'edited':
    case 'sourceAdded':
    case 'sourceRemoved':
    case 'tagRemoved':
      return true;
    case 'tagAdded':
    case 'tagSubmitted':
    case 'bridgeLocked':
      return before !== after;
    default:
      return false;
  }
}
