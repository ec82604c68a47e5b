/**
 * Note records are ordered field maps: every front-matter key a file was read with is kept in the
 * file's order (keys only the desktop knows survive a save on the phone), and the fields the
 * reader derives come after them.
 */
export type FieldValue = string | number | boolean | null | Date | FieldValue[] | FieldMap;
export interface FieldMap {
  [key: string]: FieldValue | undefined;
}

/** A date-time in a record: a `Date` when read from front matter, or text. */
export type DateField = Date | string;

export interface FeedItem extends FieldMap {
  id: string;
  created?: DateField;
  flagged: boolean;
  captureType?: string;
  text: string;
  reaction: string;
  /** Whole hours since `created`; computed on read, never written. */
  age: number;
}

export type InsightStatus = 'raw' | 'linked' | 'used';
export type LinkDirection = 'lateral' | 'downstream' | 'upstream';

export interface InsightLink extends FieldMap {
  id: string;
  reason: string;
  direction: LinkDirection;
}

export interface Insight extends FieldMap {
  id: string;
  title?: string;
  status?: InsightStatus | string;
  type: 'insight';
  created?: DateField;
  updated?: DateField;
  tags: string[];
  links: InsightLink[];
  preview: string;
  possibleUse: string;
}

export interface Connection extends FieldMap {
  id: string;
  title?: string;
  bridge?: string;
  sources: string[];
  status?: string;
  type: 'connection';
  created?: DateField;
  updated?: DateField;
  tags: string[];
  body: string;
}

export type PipelineStage = 'none' | 'idea_seed';
export type FormatTarget = 'newsletter' | 'thread' | 'video' | 'post' | 'none';

export interface Idea extends FieldMap {
  id: string;
  title?: string;
  type: 'idea';
  status?: string;
  pipelineStage?: PipelineStage | string;
  formatTarget?: FormatTarget | string;
  sourceConnections: string[];
  possibleOutputs: string[];
  created?: DateField;
  tags: string[];
  body: string;
  context: string;
}

export interface BigIdea extends FieldMap {
  id: string;
  title?: string;
  type: 'bigIdea';
  audience?: string;
  status?: string;
  sourceConnections: string[];
  possibleOutputs: string[];
  created?: DateField;
  thesis: string;
  whyItMatters: string;
}

export interface Spark extends FieldMap {
  id?: string;
  title?: string;
  created?: DateField;
  age_weeks?: number;
  flag?: FieldValue;
  sourceInsight?: string;
}

export interface Moc extends FieldMap {
  id?: string;
  theme?: string;
  tag?: string;
  contributingNotes: string[];
  confirmedAt?: DateField;
  status?: 'active' | 'archived' | string;
  questions?: string[];
  purpose: string;
}

export type ReferenceCategory = 'framework' | 'template' | 'bookmark' | 'checklist' | 'tool' | 'definition' | 'other';

/** The categories in display order, on the editor's chips and the list's filter. */
export const REFERENCE_CATEGORIES: readonly ReferenceCategory[] = [
  'framework',
  'template',
  'bookmark',
  'checklist',
  'tool',
  'definition',
  'other',
];

export interface Reference extends FieldMap {
  id?: string;
  title?: string;
  category?: ReferenceCategory | string;
  url?: string;
  tags: string[];
  created?: DateField;
  updated?: DateField;
  content: string;
}

export const ARCHIVE_TYPES = ['feed', 'insight', 'connection', 'idea', 'bigIdea', 'reference'] as const;
export type ArchiveType = (typeof ARCHIVE_TYPES)[number];

export interface ArchiveEntry {
  type: ArchiveType;
  archivedAt: string;
  item: FieldMap;
  /** The file the entry was read from; in memory only. */
  _filename?: string;
}

export type TimeBlockType = 'deep' | 'admin' | 'meeting' | 'break';

export interface TimeBlock {
  time: string;
  label: string;
  type: TimeBlockType | string;
  done: boolean;
  dur?: string;
  now?: boolean;
  [key: string]: unknown;
}

export interface Kpi {
  tasks: number;
  focusMin: number;
  notesProcessed: number;
  insights: number;
  [key: string]: unknown;
}

export interface EndOfDay {
  moved: string;
  learned: string;
  improve: string;
  [key: string]: unknown;
}

export type OutcomeMet = 'hit' | 'partial' | 'miss' | null;

export interface TodayLog {
  date: string;
  primaryOutcome?: string;
  outcomeLocked?: boolean;
  outcomeMet?: OutcomeMet;
  top3?: string[];
  top3Completed?: boolean[];
  kpi?: Kpi;
  kpiTargets?: Kpi;
  timeBlocks?: TimeBlock[];
  eod?: EndOfDay;
  [key: string]: unknown;
}

export interface MocCandidate {
  id: string;
  theme: string;
  count: number;
  notes: string[];
  [key: string]: unknown;
}

export interface LearningTheme {
  id: string;
  topic: string;
  since: string;
  [key: string]: unknown;
}

export interface IncubatorItem {
  id: string;
  text: string;
  lastTouched: string;
  [key: string]: unknown;
}
