import type { AutosavePolicy } from '@/editors/autosave';
import { fieldText, type ArchiveEntry, type DateField, type FieldMap, type Insight, type InsightLink, type LinkDirection, type Spark } from '@/vault';

/** What the insight editor lets the user change, laid over the stored insight on every write. */
export interface InsightFields {
  title: string;
  /** The note body before its first second-level heading (`preview`). */
  insightText: string;
  possibleUse: string;
  status: string;
  links: InsightLink[];
}

export type TextField = 'title' | 'insightText' | 'possibleUse';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const isBlank = (value: unknown) => textOf(value).trim() === '';

export function fieldsFromInsight(insight: Insight): InsightFields {
  return {
    title: fieldText(insight.title),
    insightText: textOf(insight.preview),
    possibleUse: textOf(insight.possibleUse),
    status: textOf(insight.status),
    links: Array.isArray(insight.links) ? [...insight.links] : [],
  };
}

/** The stored insight with the five edited fields over it; `created`, `updated`, `type` and `tags` stay. */
export function insightWithFields(stored: Insight, fields: InsightFields): Insight {
  return {
    ...stored,
    title: fields.title,
    preview: fields.insightText,
    possibleUse: fields.possibleUse,
    status: fields.status,
    links: fields.links,
  };
}

/** Closing writes once more when any text holds something or there is a link. */
export function shouldFlushInsight(fields: InsightFields): boolean {
  return !isBlank(fields.title) || !isBlank(fields.insightText) || !isBlank(fields.possibleUse) || fields.links.length > 0;
}

/** Only an insight that never held anything is deleted on closing; one that had content keeps its last version. */
export function shouldDeleteInsight(stored: Insight): boolean {
  const links = Array.isArray(stored.links) ? stored.links : [];
  return fieldText(stored.title).trim() === '' && isBlank(stored.preview) && isBlank(stored.possibleUse) && links.length === 0;
}

export interface InsightPolicyDeps {
  write(insight: Insight, base: Insight): Promise<void>;
  remove(id: string): Promise<void>;
  /** After a discarded empty insight's file was asked to go: drop it from the store, lower the day's count. */
  discarded(insight: Insight): void;
  /** Whether the store still holds the insight; one that left it (archived) is neither written nor deleted on closing. */
  inStore(id: string): boolean;
}

export const INSIGHT_DEBOUNCE_MS = 600;

/** The insight editor's part in the autosave rule: no guard, no patch after a timed save. */
export function insightAutosavePolicy(deps: InsightPolicyDeps): AutosavePolicy<Insight, InsightFields> {
  return {
    debounceMs: INSIGHT_DEBOUNCE_MS,
    compose: insightWithFields,
    write: deps.write,
    shouldFlush: (fields, stored) => deps.inStore(stored.id) && shouldFlushInsight(fields),
    shouldDelete: (stored) => deps.inStore(stored.id) && shouldDeleteInsight(stored),
    remove: (stored) => deps.remove(stored.id),
    afterRemove: deps.discarded,
  };
}

/** Appends a link; the first link moves a raw insight to linked, other statuses stay. */
export function withLink(fields: InsightFields, link: InsightLink): InsightFields {
  return { ...fields, links: [...fields.links, link], status: fields.status === 'raw' ? 'linked' : fields.status };
}

/** Drops every link to `id`; the status stays as it is. */
export function withoutLink(fields: InsightFields, id: string): InsightFields {
  return { ...fields, links: fields.links.filter((link) => link.id !== id) };
}

export function linkRecord(to: string, reason: string, direction: LinkDirection): InsightLink {
  return { id: to, reason, direction };
}

export function directionGlyph(direction: unknown): string {
  if (direction === 'downstream') return '↓';
  if (direction === 'upstream') return '↑';
  return '↔';
}

/** The linked insight's title as the store holds it, or its id when it is not there. */
export function linkTitle(insights: readonly Insight[] | undefined, id: string): string {
  const found = insights?.find((insight) => insight.id === id);
  return found && found.title !== undefined && found.title !== null ? fieldText(found.title) : id;
}

/** The link modal's candidates: every other insight not linked yet. */
export function linkCandidates(insights: readonly Insight[] | undefined, selfId: string, links: readonly InsightLink[]): Insight[] {
  const linked = new Set(links.map((link) => link.id));
  return (insights ?? []).filter((insight) => insight.id !== selfId && !linked.has(insight.id));
}

export function dateText(value: DateField | undefined): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  return typeof value === 'string' ? value : '';
}

export function metaLine(created: DateField | undefined, linkCount: number, status: string): string {
  return `created: ${dateText(created)}  ·  links: ${linkCount}  ·  #${status}`;
}

export type GateTone = 'success' | 'amber';

export function gateBanner(gate: string): { text: string; tone: GateTone } {
  return gate === 'pass'
    ? { text: '✓ All 3 gates passed. This insight is worth keeping.', tone: 'success' }
    : { text: 'Not all gates passed. Consider if this truly belongs here.', tone: 'amber' };
}

export const NO_CONNECTIONS_BANNER = "No connections — won't appear in graph or synthesis views until linked.";
export const NO_CONNECTIONS_TEXT = 'No connections yet. Unlinked notes are invisible in the graph.';

export type SparkButtonState = 'inPipeline' | 'ready' | 'needsLink';

export function sparkButtonState(inPipeline: boolean, status: string): SparkButtonState {
  if (inPipeline) return 'inPipeline';
  return status === 'linked' || status === 'used' ? 'ready' : 'needsLink';
}

export const SPARK_BUTTON_TEXT: Record<SparkButtonState, string> = {
  inPipeline: '★ In Spark Pipeline',
  ready: '★ Flag as Spark',
  needsLink: '★ Flag as Spark — needs #linked or #used',
};

export function isInSparkPipeline(sparks: readonly Spark[] | undefined, insightId: string): boolean {
  return (sparks ?? []).some((spark) => spark.sourceInsight === insightId);
}

/** The spark that flagging writes; `today` is the UTC date of `now`. */
export function sparkFor(stored: Insight, now: number, today: string): Spark {
  return {
    id: `spark-${now}`,
    title: fieldText(stored.title),
    created: today,
    age_weeks: 0,
    flag: null,
    sourceInsight: stored.id,
  };
}

/** The archived insight: edited texts and links over the stored one, with its stored status and tags. */
export function archivedInsight(stored: Insight, fields: InsightFields): FieldMap {
  return {
    ...stored,
    title: fields.title,
    preview: fields.insightText,
    possibleUse: fields.possibleUse,
    links: fields.links,
    status: stored.status,
    tags: Array.isArray(stored.tags) ? stored.tags : [],
  };
}

export function insightArchiveEntry(stored: Insight, fields: InsightFields, archivedAt: string): ArchiveEntry {
  return { type: 'insight', archivedAt, item: archivedInsight(stored, fields) };
}

/** Where the editor goes when it is left by its back button or after archiving. */
export function leaveTarget(from: string | undefined): 'insights' | 'back' {
  return from === 'insights' ? 'insights' : 'back';
}

/** The editor's own state: the edited fields, the gate banner and whether the link modal shows. */
export interface InsightEditorState {
  /** The id the fields were filled from; null until the stored insight is first found. */
  filledFrom: string | null;
  fields: InsightFields;
  gate: string | null;
  linkModalOpen: boolean;
}

export type InsightEditorAction =
  | { type: 'found'; insight: Insight }
  /** A newer version came in by sync: these are the fields merged with it. */
  | { type: 'synced'; fields: InsightFields }
  | { type: 'edited'; field: TextField; value: string }
  | { type: 'linkAdded'; link: InsightLink }
  | { type: 'linkRemoved'; id: string }
  | { type: 'gateDismissed' }
  | { type: 'linkModalOpened' }
  | { type: 'linkModalClosed' };

export function initialInsightEditorState(gate: string | undefined): InsightEditorState {
  return {
    filledFrom: null,
    fields: { title: '', insightText: '', possibleUse: '', status: '', links: [] },
    gate: gate === undefined || gate === '' ? null : gate,
    linkModalOpen: false,
  };
}

export function insightEditorReducer(state: InsightEditorState, action: InsightEditorAction): InsightEditorState {
  switch (action.type) {
    case 'found':
      // Re-reads and patches of the same insight never overwrite what the user is typing.
      if (state.filledFrom === action.insight.id) return state;
      return { ...state, filledFrom: action.insight.id, fields: fieldsFromInsight(action.insight) };
    case 'synced':
      return { ...state, fields: action.fields };
    case 'edited':
      return { ...state, fields: { ...state.fields, [action.field]: action.value } };
    case 'linkAdded':
      return { ...state, fields: withLink(state.fields, action.link), linkModalOpen: false };
    case 'linkRemoved':
      return { ...state, fields: withoutLink(state.fields, action.id) };
    case 'gateDismissed':
      return { ...state, gate: null };
    case 'linkModalOpened':
      return { ...state, linkModalOpen: true };
    case 'linkModalClosed':
      return { ...state, linkModalOpen: false };
  }
}
