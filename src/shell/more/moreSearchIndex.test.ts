import type { Connection, Insight } from '@/vault';

import { buildMoreSearchIndex, type MoreSearchSources } from './moreModel';
import { createMoreSearchIndex } from './moreSearchIndex';

const insight = (n: number): Insight => ({ id: `i${n}`, type: 'insight', title: `Insight ${n}`, tags: [], links: [], preview: `preview ${n}`, possibleUse: '' });
const connection = (n: number, title = `Bridge ${n}`): Connection => ({ id: `c${n}`, type: 'connection', title, sources: [], tags: [], body: `body ${n}` });
const range = <T>(count: number, make: (n: number) => T) => Array.from({ length: count }, (_, n) => make(n));

/** Five insights and four connections, one of them untitled (left out of the index). */
const sources = (): MoreSearchSources => ({
  insights: range(5, insight),
  connections: [...range(3, (n) => connection(n)), connection(3, '')],
});

const stepAll = (index: ReturnType<typeof createMoreSearchIndex>, from: MoreSearchSources) => {
  let steps = 0;
  while (index.step(from)) steps++;
  return steps;
};

describe('the More search index built in slices', () => {
  it.each([
    ['one note a step', 1, 9],
    ['two notes a step', 2, 5],
    ['a step larger than any section', 100, 2],
  ])('gives the whole index after its steps: %s', (_label, slice, steps) => {
    const from = sources();
    const index = createMoreSearchIndex(slice);
    expect(stepAll(index, from)).toBe(steps);
    expect(index.index(from)).toEqual(buildMoreSearchIndex(from));
  });

  it.each([
    ['before any step', 0],
    ['halfway through the insights', 1],
    ['between two sections', 3],
    ['halfway through the connections', 4],
  ])('finishes at once, without doubling a slice, when asked %s', (_label, steps) => {
    const from = sources();
    const index = createMoreSearchIndex(2);
    for (let i = 0; i < steps; i++) index.step(from);
    expect(index.index(from)).toEqual(buildMoreSearchIndex(from));
    expect(index.step(from)).toBe(false);
  });

  it('keeps a section it has indexed and indexes a section whose notes changed since', () => {
    const from = sources();
    const index = createMoreSearchIndex();
    stepAll(index, from);
    const before = index.index(from);
    // A sync replaces the connections while the sheet is open; the insights stay the same list.
    const changed = { ...from, connections: [connection(7, 'Zeppelins')] };
    expect(index.step(changed)).toBe(true);
    expect(index.step(changed)).toBe(false);
    const after = index.index(changed);
    expect(after).toEqual(buildMoreSearchIndex(changed));
    expect(after.slice(0, 5).every((entry, i) => entry === before[i])).toBe(true);
  });

  it('indexes nothing until asked', () => {
    const from = sources();
    const index = createMoreSearchIndex();
    expect(index.step({})).toBe(false);
    expect(index.index({})).toEqual([]);
    // The first step does the first section only.
    expect(index.step(from)).toBe(true);
    expect(index.step(from)).toBe(true);
    expect(index.step(from)).toBe(false);
  });
});
