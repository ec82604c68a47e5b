import type { Connection, DateField, Insight, Moc } from '@/vault';

/** A MOC confirmed more than this many whole days ago is due for a review. */
export const STALE_DAYS = 90;
/** Contributing notes listed on an open card before "Show all". */
export const NOTES_PREVIEW = 4;

const DAY_MS = 86_400_000;
const NO_QUESTIONS: readonly string[] = [];

/** Whole days from a date to now; undefined when the date is missing or does not parse. */
export function wholeDaysSince(value: DateField | undefined, now: number): number | undefined {
  if (value === undefined) return undefined;
  const at = value instanceof Date ? value.getTime() : typeof value === 'string' ? Date.parse(value) : NaN;
  if (Number.isNaN(at)) return undefined;
  return Math.floor((now - at) / DAY_MS);
}

export function isStale(moc: Moc, now: number): boolean {
  const days = wholeDaysSince(moc.confirmedAt, now);
  return days !== undefined && days > STALE_DAYS;
}

export interface MocLists {
  active: Moc[];
  archived: Moc[];
}

/** Active and archived MOCs in section order; any other status is in neither. */
export function splitMocs(mocs: readonly Moc[]): MocLists {
  return {
    active: mocs.filter((moc) => moc.status === 'active'),
    archived: mocs.filter((moc) => moc.status === 'archived'),
  };
}

export function staleCount(active: readonly Moc[], now: number): number {
  return active.filter((moc) => isStale(moc, now)).length;
}

export function mocSubtitle({ active, archived }: MocLists): string {
  return archived.length > 0 ? `${active.length} active · ${archived.length} archived` : `${active.length} active`;
}

/** The review banner's emphasised lead and the rest of its sentence. */
export function reviewBannerText(stale: number): { lead: string; rest: string } {
  return { lead: `${stale} MOC${stale > 1 ? 's' : ''}`, rest: " haven't been reviewed in 90+ days." };
}


export function byId<T extends { id?: string }>(records: readonly T[] | undefined): ReadonlyMap<string, T> {
  const map = new Map<string, T>();
  for (const record of records ?? []) if (typeof record.id === 'string') map.set(record.id, record);
  return map;
}

/** The loaded connection notes a MOC names, in its order; ids without a loaded note are skipped. */
export function resolveNotes(moc: Moc, connections: ReadonlyMap<string, Connection>): Connection[] {
  const notes: Connection[] = [];
  for (const id of moc.contributingNotes) {
    const note = connections.get(id);
    if (note) notes.push(note);
  }
  return notes;
}

export interface NotesListing {
  shown: Connection[];
  /** The link under the list; none when every note fits. */
  toggle?: string;
}

/** The first four resolved notes, or all of them in the show-all state, with the link's text. */
export function notesListing(resolved: readonly Connection[], showAll: boolean): NotesListing {
  if (resolved.length <= NOTES_PREVIEW) return { shown: [...resolved] };
  if (showAll) return { shown: [...resolved], toggle: 'Show less' };
  return { shown: resolved.slice(0, NOTES_PREVIEW), toggle: `Show all ${resolved.length} →` };
}

/** The loaded insights a connection note was built from, in its order. */
export function sourceInsights(note: Connection, insights: ReadonlyMap<string, Insight>): Insight[] {
  const found: Insight[] = [];
  for (const id of note.sources) {
    const insight = insights.get(id);
    if (insight) found.push(insight);
  }
  return found;
}

/** The screen's own list once it changed one, else the record's, else none. */
export function getQuestions(moc: Moc, changed: Readonly<Record<string, readonly string[]>>): readonly string[] {
  const own = typeof moc.id === 'string' ? changed[moc.id] : undefined;
  return own ?? moc.questions ?? NO_QUESTIONS;
}

/** The list with the trimmed input appended, or undefined when the input is blank. */
export function appendQuestion(questions: readonly string[], input: string): string[] | undefined {
  const text = input.trim();
  return text === '' ? undefined : [...questions, text];
}

export function removeQuestionAt(questions: readonly string[], position: number): string[] {
  return questions.filter((_, index) => index !== position);
}

/** What the screen holds for one visit; everything starts closed, empty and shown. */
export interface MocScreenState {
  expanded: ReadonlySet<string>;
  showAll: ReadonlySet<string>;
  questions: Readonly<Record<string, readonly string[]>>;
  inputs: Readonly<Record<string, string>>;
  bannerDismissed: boolean;
}

export type MocScreenAction =
  | { type: 'toggleExpand'; id: string }
  | { type: 'toggleShowAll'; id: string }
  | { type: 'input'; id: string; text: string }
  | { type: 'setQuestions'; id: string; questions: readonly string[]; clearInput?: boolean }
  | { type: 'dismissBanner' };

export function initialMocScreenState(): MocScreenState {
  return { expanded: new Set(), showAll: new Set(), questions: {}, inputs: {}, bannerDismissed: false };
}

function toggled(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(set);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

export function mocScreenReducer(state: MocScreenState, action: MocScreenAction): MocScreenState {
  switch (action.type) {
    case 'toggleExpand':
      return { ...state, expanded: toggled(state.expanded, action.id) };
    case 'toggleShowAll':
      return { ...state, showAll: toggled(state.showAll, action.id) };
    case 'input':
      return { ...state, inputs: { ...state.inputs, [action.id]: action.text } };
    case 'setQuestions':
      return {
        ...state,
        questions: { ...state.questions, [action.id]: action.questions },
        inputs: action.clearInput ? { ...state.inputs, [action.id]: '' } : state.inputs,
      };
    case 'dismissBanner':
      return state.bannerDismissed ? state : { ...state, bannerDismissed: true };
  }
}

export function connectionEditorHref(id: string) {
  return { pathname: '/(app)/editor/connection/[id]', params: { id } } as const;
}

export function insightEditorHref(id: string) {
  return { pathname: '/(app)/editor/insight/[id]', params: { id } } as const;
}
