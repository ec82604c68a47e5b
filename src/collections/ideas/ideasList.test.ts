import type { BigIdea, Idea } from '@/vault';

import { noteParserFor } from '@/vault/conflictCopies';

import { ideaCards, ideasSubtitle, newBigIdea, newIdea } from './ideasList';

const idea = (id: string, title: string, overrides: Partial<Idea> = {}): Idea => ({
  id,
  title,
  type: 'idea',
  body: `${title} body`,
  context: '',
  sourceConnections: [],
  possibleOutputs: [],
  tags: [],
  ...overrides,
});
const bigIdea = (id: string, title: string): BigIdea => ({
  id,
  title,
  type: 'bigIdea',
  thesis: `${title} thesis`,
  whyItMatters: '',
  sourceConnections: [],
  possibleOutputs: [],
});

const IDEAS = [idea('idea-1', 'Daily review app', { pipelineStage: 'idea_seed' }), idea('idea-2', 'Loop journal', { pipelineStage: 'drafting' })];
const BIG_IDEAS = [bigIdea('bigidea-1', 'Loops beat plans'), bigIdea('bigidea-2', 'Review is the product')];

describe('ideaCards', () => {
  it('puts every big idea before every idea, each in its section’s order, with badge and preview', () => {
    expect(ideaCards(IDEAS, BIG_IDEAS, '').map((card) => [card.id, card.badge, card.preview])).toEqual([
      ['bigidea-1', 'BIG IDEA', 'Loops beat plans thesis'],
      ['bigidea-2', 'BIG IDEA', 'Review is the product thesis'],
      ['idea-1', 'SEED', 'Daily review app body'],
      ['idea-2', 'IDEA', 'Loop journal body'],
    ]);
  });

  it.each([
    ['capitals find lower case', 'REVIEW', ['bigidea-2', 'idea-1']],
    ['a part of a word', 'oop', ['bigidea-1', 'idea-2']],
    ['only titles are searched', 'thesis', []],
  ])('searches titles: %s', (_label, search, ids) => {
    expect(ideaCards(IDEAS, BIG_IDEAS, search).map((card) => card.id)).toEqual(ids);
  });

  it('shows and finds a title the front matter read as a number', () => {
    const numbered = { ...idea('idea-9', ''), title: 1984 } as unknown as Idea;
    expect(ideaCards([numbered], [], '198').map((card) => card.title)).toEqual(['1984']);
  });

  it('shows a note without a title or text with empty ones', () => {
    const [card] = ideaCards([], [{ ...newBigIdea(1), title: undefined }], '');
    expect(card).toEqual({ id: 'bigidea-1', kind: 'bigIdea', title: '', badge: 'BIG IDEA', preview: '', copy: '' });
  });
});

describe('ideasSubtitle', () => {
  it.each([
    [1, 0, '1 ideas · 0 big idea theses'],
    [3, 2, '3 ideas · 2 big idea theses'],
  ])('%i ideas and %i big ideas: %s', (ideas, bigIdeas, text) => {
    expect(ideasSubtitle(ideas, bigIdeas)).toBe(text);
  });
});

describe('new notes', () => {
  const now = Date.parse('2026-05-04T23:59:00.000Z');

  it('starts an empty raw idea dated today (UTC)', () => {
    expect(newIdea(now)).toEqual({
      id: `idea-${now}`,
      title: '',
      type: 'idea',
      body: '',
      context: '',
      pipelineStage: 'none',
      formatTarget: 'none',
      sourceConnections: [],
      possibleOutputs: [],
      created: '2026-05-04',
      status: 'raw',
      tags: [],
    });
  });

  it('starts an empty active big idea dated today (UTC)', () => {
    expect(newBigIdea(now)).toEqual({
      id: `bigidea-${now}`,
      title: '',
      type: 'bigIdea',
      thesis: '',
      whyItMatters: '',
      audience: '',
      sourceConnections: [],
      possibleOutputs: [],
      created: '2026-05-04',
      status: 'active',
    });
  });

  it('marks a conflict copy sync wrote beside an idea, and only the copy', () => {
    const copy = noteParserFor('ideas/idea-1 (conflict, Pixel, 2026-05-01).md', 'ideas/', () => idea('idea-1', 'Tools shape'))('');
    const cards = ideaCards([idea('idea-1', 'Tools shape'), copy], [], '');
    expect(cards.map((card) => [card.id, card.copy])).toEqual([
      ['idea-1', ''],
      ['idea-1 (conflict, Pixel, 2026-05-01)', 'Conflict copy from Pixel'],
    ]);
  });
});
