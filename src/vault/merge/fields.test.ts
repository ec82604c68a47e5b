import type { FieldMap } from '../types';
import { mergeFieldMaps, mergeFieldValue, mergeFrontmatter, mergeList } from './fields';

describe('mergeList', () => {
  it.each([
    ['an addition on each side', ['a', 'b'], ['a', 'b', 'mine'], ['a', 'b', 'yours'], ['a', 'b', 'yours', 'mine']],
    ['a removal on one side, an addition on the other', ['a', 'b'], ['a'], ['a', 'b', 'c'], ['a', 'c']],
    ['both remove the same item', ['a', 'b', 'c'], ['a', 'c'], ['c', 'a'], ['c', 'a']],
    ['the newer side reorders', ['a', 'b', 'c'], ['a', 'b', 'c', 'd'], ['c', 'b', 'a'], ['c', 'b', 'a', 'd']],
    ['the same addition on both sides', ['a'], ['a', 'x'], ['x', 'a'], ['x', 'a']],
  ])('%s', (_label, base, ours, theirs, expected) => {
    expect(mergeList(base, ours, theirs)).toEqual(expected);
  });

  it('takes the order of the side named newer', () => {
    expect(mergeList(['a', 'b'], ['b', 'a'], ['a', 'b', 'c'], 'ours')).toEqual(['b', 'a', 'c']);
  });

  it('compares maps and dates by value', () => {
    const link = (id: string) => ({ id, reason: '', direction: 'lateral' });
    expect(mergeList([link('x')], [link('x'), link('mine')], [{ direction: 'lateral', reason: '', id: 'x' }, link('yours')])).toEqual([
      { direction: 'lateral', reason: '', id: 'x' },
      link('yours'),
      link('mine'),
    ]);
    expect(mergeList([new Date(0)], [], [new Date(0), new Date(5)])).toEqual([new Date(5)]);
  });
});

describe('mergeFieldValue', () => {
  it.each([
    ['untouched by us: theirs', 'a', 'a', 'b', { merged: 'b' }],
    ['untouched by them: ours', 'a', 'b', 'a', { merged: 'b' }],
    ['removed by them', 'a', 'a', undefined, { merged: undefined }],
    ['added by us', undefined, 'x', undefined, { merged: 'x' }],
    ['the same date written twice', new Date(0), new Date(0), new Date(0), { merged: new Date(0) }],
    ['two numbers', 1, 2, 3, { conflict: true }],
    ['two later dates', '2027-01-01', '2027-01-03', new Date('2027-01-02T00:00:00.000Z'), { merged: '2027-01-03' }],
    ['two later date-times', new Date(0), new Date(5), '1970-01-01T00:00:00.009Z', { merged: '1970-01-01T00:00:00.009Z' }],
    ['two statuses', 'raw', 'linked', 'used', { conflict: true }],
    ['a text against a list', 'a', 'b', ['c'], { conflict: true }],
    ['texts changed on different lines', 'one\ntwo\nthree', 'ONE\ntwo\nthree', 'one\ntwo\nTHREE', { merged: 'ONE\ntwo\nTHREE' }],
    ['lists on both sides', ['a'], ['a', 'b'], [], { merged: ['b'] }],
    ['a list added on both sides', undefined, ['a'], ['b'], { merged: ['b', 'a'] }],
  ])('%s', (_label, base, ours, theirs, expected) => {
    expect(mergeFieldValue(base, ours, theirs)).toEqual(expected);
  });
});

describe('mergeFieldMaps', () => {
  const base: FieldMap = { id: 'ins-1', title: 'Focus', status: 'raw', tags: ['a'] };

  it('takes each side’s own changes and keeps keys in our order, theirs new after', () => {
    const ours: FieldMap = { id: 'ins-1', title: 'Deep focus', status: 'raw', tags: ['a', 'mine'], mood: 'calm' };
    const theirs: FieldMap = { desk: 1, id: 'ins-1', title: 'Focus', status: 'linked', tags: ['a', 'yours'] };
    const report = mergeFieldMaps(base, ours, theirs);
    expect(report.conflicts).toEqual([]);
    expect(report.merged).toEqual({ id: 'ins-1', title: 'Deep focus', status: 'linked', tags: ['a', 'yours', 'mine'], mood: 'calm', desk: 1 });
    expect(Object.keys(report.merged)).toEqual(['id', 'title', 'status', 'tags', 'mood', 'desk']);
  });

  it('names the fields that overlap and keeps ours there', () => {
    const report = mergeFieldMaps(base, { ...base, title: 'Mine', status: 'used' }, { ...base, title: 'Yours', tags: [] });
    expect(report.conflicts).toEqual(['title']);
    expect(report.merged).toEqual({ ...base, title: 'Mine', status: 'used', tags: [] });
    expect(mergeFrontmatter(base, { ...base, title: 'Mine' }, { ...base, title: 'Yours' })).toEqual({ conflict: true });
  });

  it('drops a field one side removed and the other left alone', () => {
    const { status: _status, ...withoutStatus } = base;
    expect(mergeFrontmatter(base, { ...base, title: 'Mine' }, withoutStatus)).toEqual({ merged: { id: 'ins-1', title: 'Mine', tags: ['a'] } });
  });

  it('leaves the prototype alone whatever the keys', () => {
    const hostile = JSON.parse('{"__proto__": {"polluted": true}}') as FieldMap;
    const { merged } = mergeFieldMaps({}, hostile, {});
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(merged)).toEqual(['__proto__']);
  });
});
