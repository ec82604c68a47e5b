import { fieldText, todayDate, type BigIdea, type Idea } from '@/vault';
import { conflictCopyText } from '@/vault/conflictCopies';

export type IdeaBadge = 'BIG IDEA' | 'SEED' | 'IDEA';

/** What one card of the list shows. */
export interface IdeaCardModel {
  id: string;
  kind: 'idea' | 'bigIdea';
  title: string;
  badge: IdeaBadge;
  /** The big idea's thesis or the idea's body. */
  preview: string;
  /** "Conflict copy from {device}" for a copy sync wrote beside the note, else ''. */
  copy: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** "{i} ideas · {b} big idea theses", always in the plural, counted before the search. */
export function ideasSubtitle(ideaCount: number, bigIdeaCount: number): string {
  return `${ideaCount} ideas · ${bigIdeaCount} big idea theses`;
}

/** Every big idea, then every idea, in their sections' order, keeping titles that hold the search text. */
export function ideaCards(ideas: readonly Idea[], bigIdeas: readonly BigIdea[], search: string): IdeaCardModel[] {
  const query = search.toLowerCase();
  const cards: IdeaCardModel[] = [
    ...bigIdeas.map((note): IdeaCardModel => ({ id: note.id, kind: 'bigIdea', title: fieldText(note.title), badge: 'BIG IDEA', preview: text(note.thesis), copy: conflictCopyText(note) })),
    ...ideas.map(
      (note): IdeaCardModel => ({
        id: note.id,
        kind: 'idea',
        title: fieldText(note.title),
        badge: note.pipelineStage === 'idea_seed' ? 'SEED' : 'IDEA',
        preview: text(note.body),
        copy: conflictCopyText(note),
      }),
    ),
  ];
  return query === '' ? cards : cards.filter((card) => card.title.toLowerCase().includes(query));
}

/** The empty idea "+ Idea" writes. */
export function newIdea(now: number = Date.now()): Idea {
  return {
    id: `idea-${now}`,
    title: '',
    type: 'idea',
    body: '',
    context: '',
    pipelineStage: 'none',
    formatTarget: 'none',
    sourceConnections: [],
    possibleOutputs: [],
    created: todayDate(now),
    status: 'raw',
    tags: [],
  };
}

/** The empty big idea "+ Big Idea" writes. */
export function newBigIdea(now: number = Date.now()): BigIdea {
  return {
    id: `bigidea-${now}`,
    title: '',
    type: 'bigIdea',
    thesis: '',
    whyItMatters: '',
    audience: '',
    sourceConnections: [],
    possibleOutputs: [],
    created: todayDate(now),
    status: 'active',
  };
}

export function ideaEditorHref(id: string) {
  return { pathname: '/(app)/editor/idea/[id]', params: { id } } as const;
}
