import type { Connection, Moc, MocCandidate } from '@/vault';

import { candidatesChanged, detectMocCandidates, randomCandidateId } from './mocCandidates';

const connection = (id: string, ...tags: string[]): Connection => ({ id, type: 'connection', sources: ['a', 'b'], tags, body: '' });
const moc = (tag: string, status: string): Moc => ({ id: `moc-${tag}`, tag, status, contributingNotes: [], purpose: '' });
const fixed = () => 0.123456789;

describe('detectMocCandidates', () => {
  it('proposes a tag shared by three connections with a fresh identifier, and keeps it on the next run', () => {
    const connections = [connection('c1', '#linked', '#systems'), connection('c2', '#systems'), connection('c3', '#systems')];
    const [first] = detectMocCandidates(connections, [], []);
    expect(first).toMatchObject({ theme: 'systems', count: 3, notes: ['c1', 'c2', 'c3'] });
    expect(first.id).toMatch(/^[a-z0-9]{10}$/);
    expect(detectMocCandidates(connections, [], [first])[0].id).toBe(first.id);
  });

  it('keeps the identifier and theme of a stored candidate found by its theme', () => {
    const stored: MocCandidate[] = [{ id: 'moc-cand-1', theme: 'Systems Thinking', count: 4, notes: [] }];
    const connections = ['c1', 'c2', 'c3'].map((id) => connection(id, '#systems-thinking'));
    expect(detectMocCandidates(connections, [], stored)).toEqual([
      { id: 'moc-cand-1', theme: 'Systems Thinking', count: 3, notes: ['c1', 'c2', 'c3'] },
    ]);
  });

  it.each([
    ['blanks and case make no difference', [connection('a', ' #Systems '), connection('b', '#systems'), connection('c', '#SYSTEMS')], [], ['systems:3']],
    ['state tags never count', [connection('a', '#linked'), connection('b', '#linked'), connection('c', '#raw', '#linked')], [], []],
    ['a connection tagged twice counts twice', [connection('a', '#ai'), connection('b', '#ai'), connection('c', '#ai', '#ai')], [], ['ai:4']],
    ['two connections are not enough', [connection('a', '#x'), connection('b', '#x')], [], []],
    ['an active map of content suppresses its tag', ['a', 'b', 'c'].map((id) => connection(id, '#systems')), [moc('systems', 'active')], []],
    ['an archived one does not', ['a', 'b', 'c'].map((id) => connection(id, '#systems')), [moc('systems', 'archived')], ['systems:3']],
    ['tags keep the order first met', [connection('a', '#b', '#a'), connection('b', '#a', '#b'), connection('c', '#a', '#b')], [], ['b:3', 'a:3']],
  ])('%s', (_label, connections, mocs, expected) => {
    expect(detectMocCandidates(connections, mocs, [], fixed).map((c) => `${c.theme}:${c.count}`)).toEqual(expected);
  });

  it('turns hyphens of a new theme into blanks', () => {
    const connections = ['a', 'b', 'c'].map((id) => connection(id, '#deep-work'));
    expect(detectMocCandidates(connections, [], [], fixed)[0].theme).toBe('deep work');
  });

  it('drops the sample candidate that names no qualifying tag', () => {
    expect(detectMocCandidates([], [], [{ id: 'moc-cand-1', theme: 'Systems Thinking', count: 4, notes: ['ins-001'] }])).toEqual([]);
  });
});

describe('settling after its own write', () => {
  const tagged = (tags: string[]) => tags.map((tag, i) => connection(`c${i}`, tag));
  it.each([
    ['a tag with a blank inside', tagged(['#deep work', '#deep work', '#deep work']), [], ['deep work:3']],
    ['a tag with a run of hyphens', tagged(['#a--b', '#a--b', '#a--b']), [], ['a  b:3']],
    ['the same tag with and without "#"', tagged(['#ai', '#ai', '#ai', 'ai', 'ai', 'ai', 'ai']), [], ['ai:7']],
    [
      'two stored candidates with one identifier',
      tagged(['#a', '#a', '#a', '#b', '#b', '#b', '#b']),
      [
        { id: 'same', theme: 'a', count: 3, notes: [] },
        { id: 'same', theme: 'b', count: 3, notes: [] },
      ],
      ['a:3', 'b:4'],
    ],
  ])('%s: the run after the write finds the list unchanged', (_label, connections, stored: MocCandidate[], expected) => {
    const first = detectMocCandidates(connections, [], stored);
    expect(first.map((c) => `${c.theme}:${c.count}`)).toEqual(expected);
    expect(new Set(first.map((c) => c.id)).size).toBe(first.length);
    const second = detectMocCandidates(connections, [], first);
    expect(candidatesChanged(second, first)).toBe(false);
  });

  it('is covered by the map of content its confirmation makes', () => {
    const connections = tagged(['#deep work', '#deep work', '#deep work']);
    expect(detectMocCandidates(connections, [moc('deep-work', 'active')], [])).toEqual([]);
  });
});

describe('candidatesChanged', () => {
  const candidate = (id: string, count: number, notes: string[] = []): MocCandidate => ({ id, theme: id, count, notes });
  it.each([
    ['same ids and counts, other notes', [candidate('a', 3, ['x'])], [candidate('a', 3, ['y'])], false],
    ['same ids in another order', [candidate('a', 3), candidate('b', 3)], [candidate('b', 3), candidate('a', 3)], false],
    ['a count changed', [candidate('a', 4)], [candidate('a', 3)], true],
    ['a new candidate', [candidate('a', 3), candidate('b', 3)], [candidate('a', 3)], true],
    ['a candidate gone', [], [candidate('a', 3)], true],
  ])('%s: %s', (_label, next, stored, changed) => {
    expect(candidatesChanged(next, stored)).toBe(changed);
  });
});

it('makes base-36 identifiers of ten characters', () => {
  expect(randomCandidateId(() => 0.5)).toMatch(/^[a-z0-9]{10}$/);
});
