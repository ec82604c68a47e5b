import type { AutosavePolicy } from '@/editors/autosave';
import { fieldText, type ArchiveEntry, type BigIdea, type Connection, type DateField, type Idea, type Insight } from '@/vault';

export const IDEA_DEBOUNCE_MS = 500;
const MAX_PICKER_ROWS = 8;

/** Both kinds of note the idea editor edits. */
export type IdeaNote = Idea | BigIdea;
export type IdeaKind = 'idea' | 'bigIdea';

export const STAGE_NONE = 'none';
export const STAGE_SEED = 'idea_seed';

export const STAGES = [
  { value: STAGE_NONE, label: 'Idea' },
  { value: STAGE_SEED, label: 'Idea Seed' },
] as const;

export const FORMAT_TARGETS = [
  { value: 'newsletter', glyph: '✉' },
  { value: 'thread', glyph: '≡' },
  { value: 'video', glyph: '▶' },
  { value: 'post', glyph: '📄' },
  { value: 'none', glyph: '–' },
] as const;

/** An idea when its type says so; anything else is a big idea. */
export function kindOf(note: IdeaNote): IdeaKind {
  return note.type === 'idea' ? 'idea' : 'bigIdea';
}

/**
 * The editor's copy of every field it lets the user change. Both kinds share one record; only the
 * fields of the stored note's kind are written.
 */
export interface IdeaFields {
  title: string;
  body: string;
  context: string;
  pipelineStage: string;
  formatTarget: string;
  thesis: string;
  whyItMatters: string;
  sources: readonly string[];
  outputs: readonly string[];
}

export type TextField = 'title' | 'body' | 'context' | 'thesis' | 'whyItMatters';

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const list = (value: unknown) => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []);
const blank = (value: string) => value.trim() === '';

export function emptyIdeaFields(): IdeaFields {
  return {
    title: '',
    body: '',
    context: '',
    pipelineStage: STAGE_NONE,
    formatTarget: 'none',
    thesis: '',
    whyItMatters: '',
    sources: [],
    outputs: [],
  };
}

export function fieldsFromNote(note: IdeaNote): IdeaFields {
  const fields = { ...emptyIdeaFields(), title: fieldText(note.title), sources: list(note.sourceConnections), outputs: list(note.possibleOutputs) };
  if (kindOf(note) === 'idea') {
    const idea = note as Idea;
    return {
      ...fields,
      body: text(idea.body),
      context: text(idea.context),
      // A stage or target of another value is kept as read, so it is written back unchanged.
      pipelineStage: text(idea.pipelineStage) || STAGE_NONE,
      formatTarget: text(idea.formatTarget) || 'none',
    };
  }
  const bigIdea = note as BigIdea;
  return { ...fields, thesis: text(bigIdea.thesis), whyItMatters: text(bigIdea.whyItMatters) };
}

/** The flush test: a title, the kind's own texts, a source or an output with something in it. */
export function hasIdeaContent(fields: IdeaFields, kind: IdeaKind): boolean {
  if (!blank(fields.title)) return true;
  if (kind === 'idea' ? !blank(fields.body) || !blank(fields.context) : !blank(fields.thesis) || !blank(fields.whyItMatters)) return true;
  return fields.sources.length > 0 || fields.outputs.length > 0;
}

/** A stored note that is empty by the flush test is deleted on close. */
export function shouldDeleteIdea(stored: IdeaNote): boolean {
  return !hasIdeaContent(fieldsFromNote(stored), kindOf(stored));
}

/** The stored note with the edited fields of its kind laid over it; everything else is kept. */
export function ideaWithFields<T extends IdeaNote>(stored: T, fields: IdeaFields): T {
  const shared = {
    title: fields.title,
    sourceConnections: [...fields.sources],
    possibleOutputs: [...fields.outputs],
  };
  if (kindOf(stored) === 'idea') {
    return {
      ...stored,
      ...shared,
      body: fields.body,
      context: fields.context,
      pipelineStage: fields.pipelineStage,
      formatTarget: fields.formatTarget,
    };
  }
  return { ...stored, ...shared, thesis: fields.thesis, whyItMatters: fields.whyItMatters };
}

export function ideaArchiveEntry(stored: IdeaNote, fields: IdeaFields, archivedAt: string): ArchiveEntry {
  return { type: kindOf(stored), archivedAt, item: ideaWithFields(stored, fields) };
}

/** The stored `created` value as it stands, a date read from front matter in ISO form. */
export function createdText(value: DateField | undefined): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  return text(value);
}

/** Where the editor goes when it is left by its back button or after archiving. */
export function leaveTarget(from: string | undefined): 'ideas' | 'back' {
  return from === 'ideas' ? 'ideas' : 'back';
}

// Sources

/** A source is grounded when it names a loaded insight or connection note. */
export function isGrounded(
  id: string,
  insights: readonly Insight[] | undefined,
  connections: readonly Connection[] | undefined,
): boolean {
  return (insights ?? []).some((insight) => insight.id === id) || (connections ?? []).some((connection) => connection.id === id);
}

/** Whether the idea may become an idea seed: at least one source is grounded. */
export function anyGrounded(
  sources: readonly string[],
  insights: readonly Insight[] | undefined,
  connections: readonly Connection[] | undefined,
): boolean {
  return sources.some((id) => isGrounded(id, insights, connections));
}

/** A source's row title: the insight's, else the connection note's, else the id itself. */
export function sourceTitle(
  id: string,
  insights: readonly Insight[] | undefined,
  connections: readonly Connection[] | undefined,
): string {
  const insight = (insights ?? []).find((entry) => entry.id === id);
  const connection = insight ? undefined : (connections ?? []).find((entry) => entry.id === id);
  // A note found without a title would leave an empty row; its id names it instead.
  return text((insight ?? connection)?.title) || id;
}

export interface PickerRow {
  id: string;
  kind: 'insight' | 'connection';
  /** "#raw" for an insight (its status), "connection" for a connection note. */
  label: string;
  title: string;
}

/**
 * The picker's candidates: insights, then connection notes, neither already a source; with a
 * search text, those whose title holds it, ignoring case; the first eight.
 */
export function pickerRows(
  insights: readonly Insight[] | undefined,
  connections: readonly Connection[] | undefined,
  sources: readonly string[],
  query: string,
): PickerRow[] {
  const wanted = query.toLowerCase();
  const rows: PickerRow[] = [
    ...(insights ?? []).map((insight): PickerRow => ({ id: insight.id, kind: 'insight', label: `#${text(insight.status)}`, title: text(insight.title) })),
    ...(connections ?? []).map((connection): PickerRow => ({ id: connection.id, kind: 'connection', label: 'connection', title: text(connection.title) })),
  ];
  return rows
    .filter((row) => !sources.includes(row.id) && (wanted === '' || row.title.toLowerCase().includes(wanted)))
    .slice(0, MAX_PICKER_ROWS)
    .map((row) => ({ ...row, title: row.title || row.id }));
}

// Pipeline stage and format target

export interface StageRow {
  value: string;
  label: string;
  selected: boolean;
  disabled: boolean;
}

/** The two stage rows; a stored stage of another value selects neither. */
export function stageRows(stage: string, grounded: boolean): StageRow[] {
  return STAGES.map(({ value, label }) => ({
    value,
    label,
    selected: stage === value,
    disabled: value === STAGE_SEED && !grounded,
  }));
}

export interface FormatPill {
  value: string;
  glyph: string;
  label: string;
  selected: boolean;
}

const capitalised = (value: string) => value.charAt(0).toUpperCase() + value.slice(1);

/** Whether the format target row responds: only for an idea seed. */
export const formatEnabled = (stage: string) => stage === STAGE_SEED;

/** One pill per format target; a selection shows only while the stage is "idea_seed". */
export function formatPills(stage: string, format: string): FormatPill[] {
  return FORMAT_TARGETS.map(({ value, glyph }) => ({
    value,
    glyph,
    label: capitalised(value),
    selected: formatEnabled(stage) && format === value,
  }));
}

// Autosave

export interface IdeaPolicyDeps {
  write(note: IdeaNote, base: IdeaNote): Promise<void>;
  remove(note: IdeaNote): Promise<void>;
  saved(note: IdeaNote): void;
  discarded(note: IdeaNote): void;
  /** Whether the store still holds the note; an archived one is neither written nor deleted on close. */
  inStore(note: IdeaNote): boolean;
}

export function ideaAutosavePolicy(deps: IdeaPolicyDeps): AutosavePolicy<IdeaNote, IdeaFields> {
  return {
    debounceMs: IDEA_DEBOUNCE_MS,
    compose: ideaWithFields,
    write: deps.write,
    afterSave: deps.saved,
    shouldFlush: (fields, stored) => deps.inStore(stored) && hasIdeaContent(fields, kindOf(stored)),
    shouldDelete: (stored) => deps.inStore(stored) && shouldDeleteIdea(stored),
    remove: deps.remove,
    afterRemove: deps.discarded,
  };
}

// Editor state

export interface IdeaEditorState {
  /** The id the fields were filled from; null until the stored note is first found. */
  filledFrom: string | null;
  fields: IdeaFields;
  /** The text of the new-output field. */
  outputInput: string;
  pickerOpen: boolean;
  pickerQuery: string;
}

export type IdeaEditorAction =
  | { type: 'found'; note: IdeaNote }
  /** A newer version came in by sync: these are the fields merged with it. */
  | { type: 'synced'; fields: IdeaFields }
  | { type: 'edited'; field: TextField; value: string }
  /** `grounded`: whether a source is grounded now; without one "Idea Seed" cannot be chosen. */
  | { type: 'stageSet'; stage: string; grounded: boolean }
  | { type: 'formatSet'; format: string }
  | { type: 'sourceAdded'; id: string }
  | { type: 'sourceRemoved'; id: string }
  | { type: 'outputTyped'; value: string }
  | { type: 'outputAdded' }
  | { type: 'outputRemoved'; index: number }
  | { type: 'pickerOpened' }
  | { type: 'pickerCancelled' }
  | { type: 'pickerQuery'; value: string };

export function initialIdeaEditorState(): IdeaEditorState {
  return { filledFrom: null, fields: emptyIdeaFields(), outputInput: '', pickerOpen: false, pickerQuery: '' };
}

const withFields = (state: IdeaEditorState, fields: Partial<IdeaFields>): IdeaEditorState => ({
  ...state,
  fields: { ...state.fields, ...fields },
});

export function ideaEditorReducer(state: IdeaEditorState, action: IdeaEditorAction): IdeaEditorState {
  switch (action.type) {
    case 'found':
      // Re-reads and patches of the same note never overwrite what the user is typing.
      if (state.filledFrom === action.note.id) return state;
      return { ...state, filledFrom: action.note.id, fields: fieldsFromNote(action.note) };
    case 'synced':
      return { ...state, fields: action.fields };
    case 'edited':
      return withFields(state, { [action.field]: action.value });
    case 'stageSet':
      if (action.stage === STAGE_SEED && !action.grounded) return state;
      return withFields(state, { pipelineStage: action.stage });
    case 'formatSet':
      if (!formatEnabled(state.fields.pipelineStage)) return state;
      return withFields(state, { formatTarget: action.format });
    case 'sourceAdded': {
      const closed = { ...state, pickerOpen: false, pickerQuery: '' };
      if (state.fields.sources.includes(action.id)) return closed;
      return withFields(closed, { sources: [...state.fields.sources, action.id] });
    }
    case 'sourceRemoved':
      return withFields(state, { sources: state.fields.sources.filter((id) => id !== action.id) });
    case 'outputTyped':
      return { ...state, outputInput: action.value };
    case 'outputAdded': {
      const output = state.outputInput.trim();
      if (output === '') return state;
      return { ...withFields(state, { outputs: [...state.fields.outputs, output] }), outputInput: '' };
    }
    case 'outputRemoved':
      if (action.index < 0 || action.index >= state.fields.outputs.length) return state;
      return withFields(state, { outputs: state.fields.outputs.filter((_, index) => index !== action.index) });
    case 'pickerOpened':
      return { ...state, pickerOpen: true };
    case 'pickerCancelled':
      // The search text stays for the next opening.
      return { ...state, pickerOpen: false };
    case 'pickerQuery':
      return { ...state, pickerQuery: action.value };
  }
}

/** Every change of the edited fields schedules a save; the picker and the output field alone do not. */
export function schedulesSave(before: IdeaEditorState, after: IdeaEditorState, action: IdeaEditorAction): boolean {
  return action.type !== 'found' && action.type !== 'synced' && before.fields !== after.fields;
}
