import { ARCHIVE_FOLDER, NOTE_FOLDERS, SIDE_FILES, type AllSections } from '@/vault';

/** The fourteen sections of the store, in their fixed order. */
export const ALL_SECTION_KEYS = [
  'feed',
  'insights',
  'connections',
  'ideas',
  'bigIdeas',
  'sparks',
  'mocs',
  'reference',
  'archive',
  'mocCandidates',
  'learningThemes',
  'ideaIncubator',
  'openQuestions',
  'today',
] as const satisfies readonly (keyof AllSections)[];

export type SectionKey = (typeof ALL_SECTION_KEYS)[number];

const FOLDER_SECTIONS: [string, SectionKey][] = [
  [NOTE_FOLDERS.feed, 'feed'],
  [NOTE_FOLDERS.insight, 'insights'],
  [NOTE_FOLDERS.connection, 'connections'],
  [NOTE_FOLDERS.idea, 'ideas'],
  [NOTE_FOLDERS.bigIdea, 'bigIdeas'],
  [NOTE_FOLDERS.spark, 'sparks'],
  [NOTE_FOLDERS.moc, 'mocs'],
  [NOTE_FOLDERS.reference, 'reference'],
  [ARCHIVE_FOLDER, 'archive'],
];

/** The section a vault file belongs to, or null for a file no section reads. */
export function sectionOfPath(path: string): SectionKey | null {
  for (const [key, file] of Object.entries(SIDE_FILES)) if (file === path) return key as SectionKey;
  if (!path.endsWith('.md')) return null;
  for (const [folder, key] of FOLDER_SECTIONS) if (path.startsWith(`${folder}/`)) return key;
  return null;
}
export type SectionData = AllSections;
export type SectionStatus = 'idle' | 'loading' | 'loaded' | 'error';

export interface SectionState<K extends SectionKey = SectionKey> {
  status: SectionStatus;
  data: SectionData[K] | undefined;
  error: string | undefined;
}

export type Sections = { [K in SectionKey]: SectionState<K> };

export type SectionAction =
  | { type: 'LOAD_START'; key: SectionKey }
  | { type: 'LOAD_SUCCESS'; key: SectionKey; data: unknown }
  | { type: 'LOAD_ERROR'; key: SectionKey; error: string }
  | { type: 'RESET'; key: SectionKey }
  | { type: 'PATCH'; key: SectionKey; updater: (data: never) => unknown }
  | { type: 'POLL_BATCH'; updates: Partial<SectionData> };

export function initialSections(): Sections {
  const sections = {} as Record<SectionKey, SectionState>;
  for (const key of ALL_SECTION_KEYS) sections[key] = { status: 'idle', data: undefined, error: undefined };
  return sections as Sections;
}

/**
 * Keeps the old value when a reload brought the same records: the reader hands back the very same
 * record for an unchanged file, so a list whose items are all identical is the same list.
 */
function sameData(previous: unknown, next: unknown): boolean {
  if (previous === next) return true;
  if (!Array.isArray(previous) || !Array.isArray(next) || previous.length !== next.length) return false;
  for (let i = 0; i < next.length; i++) if (previous[i] !== next[i]) return false;
  return true;
}

function withSection(state: Sections, key: SectionKey, next: SectionState): Sections {
  const current = state[key];
  if (current.status === next.status && current.data === next.data && current.error === next.error) return state;
  return { ...state, [key]: next };
}

export function sectionsReducer(state: Sections, action: SectionAction): Sections {
  switch (action.type) {
    case 'LOAD_START': {
      const section = state[action.key];
      return withSection(state, action.key, { status: 'loading', data: section.data, error: undefined });
    }
    case 'LOAD_SUCCESS': {
      const section = state[action.key];
      const data = sameData(section.data, action.data) ? section.data : action.data;
      return withSection(state, action.key, { status: 'loaded', data: data as never, error: undefined });
    }
    case 'LOAD_ERROR': {
      const section = state[action.key];
      return withSection(state, action.key, { status: 'error', data: section.data, error: action.error });
    }
    case 'RESET': {
      const section = state[action.key];
      return withSection(state, action.key, { status: 'idle', data: section.data, error: undefined });
    }
    case 'PATCH': {
      const section = state[action.key];
      if (section.status !== 'loaded') return state;
      return withSection(state, action.key, { ...section, data: action.updater(section.data as never) as never });
    }
    case 'POLL_BATCH': {
      let next = state;
      for (const key of Object.keys(action.updates) as SectionKey[]) {
        const section = next[key];
        if (!section || section.status !== 'loaded') continue;
        const incoming = action.updates[key];
        if (sameData(section.data, incoming)) continue;
        next = withSection(next, key, { ...section, data: incoming as never });
      }
      return next;
    }
  }
}
