import {
  deleteBigIdea,
  deleteConnection,
  deleteFeedItem,
  deleteIdea,
  deleteInsight,
  deleteReference,
  saveBigIdea,
  saveConnection,
  saveFeedItem,
  saveIdea,
  saveInsight,
  saveReference,
  type ArchiveType,
  type FieldMap,
} from '@/vault';

import type { SectionKey } from '../sections';

/** The kinds of note a screen edits, archives and deletes: each with its section, writer and eraser. */
export type EditableKind = ArchiveType;

export interface KindWrite {
  section: SectionKey & ('feed' | 'insights' | 'connections' | 'ideas' | 'bigIdeas' | 'reference');
  save(note: FieldMap): Promise<void>;
  remove(id: string): Promise<void>;
}

export const NOTE_KINDS: Record<EditableKind, KindWrite> = {
  feed: { section: 'feed', save: (note) => saveFeedItem(note as never), remove: deleteFeedItem },
  insight: { section: 'insights', save: (note) => saveInsight(note as never), remove: deleteInsight },
  connection: { section: 'connections', save: (note) => saveConnection(note as never), remove: deleteConnection },
  idea: { section: 'ideas', save: (note) => saveIdea(note as never), remove: deleteIdea },
  bigIdea: { section: 'bigIdeas', save: (note) => saveBigIdea(note as never), remove: deleteBigIdea },
  reference: { section: 'reference', save: (note) => saveReference(note as never), remove: deleteReference },
};
