import { FieldsBaseline } from './syncedFields';

interface Fields {
  title: string;
  text: string;
  tags: readonly string[];
}

const BASE: Fields = { title: 'Focus', text: 'one\ntwo\nthree', tags: ['a'] };

function opened(base: Fields = BASE) {
  const baseline = new FieldsBaseline<Fields>();
  baseline.fill(base);
  return baseline;
}

describe('FieldsBaseline', () => {
  it.each([
    ['untouched fields take the new values', BASE, { ...BASE, title: 'Desk title', text: 'one\ntwo\nthree\nfour' }, { ...BASE, title: 'Desk title', text: 'one\ntwo\nthree\nfour' }, false],
    ['a field only the user changed stays', { ...BASE, title: 'Mine' }, { ...BASE, text: 'ONE\ntwo\nthree' }, { ...BASE, title: 'Mine', text: 'ONE\ntwo\nthree' }, true],
    ['texts both changed merge by lines', { ...BASE, text: 'one\ntwo\nthree!' }, { ...BASE, text: 'ONE\ntwo\nthree' }, { ...BASE, text: 'ONE\ntwo\nthree!' }, true],
    ['lists both changed merge as sets', { ...BASE, tags: ['a', 'mine'] }, { ...BASE, tags: ['yours'] }, { ...BASE, tags: ['yours', 'mine'] }, true],
    ['the same change on both sides is no change left to save', { ...BASE, title: 'Same' }, { ...BASE, title: 'Same' }, { ...BASE, title: 'Same' }, false],
  ])('%s', (_label, ours, theirs, fields, unsaved) => {
    expect(opened().take(theirs, ours)).toEqual({ fields, conflicts: [], unsaved });
  });

  it('names an overlap and shows the new value there, keeping the rest merged', () => {
    const result = opened().take({ ...BASE, title: 'Desk', tags: ['a', 'b'] }, { ...BASE, title: 'Mine', text: 'one\ntwo\nthree\nmore' });
    expect(result).toEqual({ fields: { title: 'Desk', text: 'one\ntwo\nthree\nmore', tags: ['a', 'b'] }, conflicts: ['title'], unsaved: true });
  });

  it('ignores a re-read of the version the fields stand on', () => {
    expect(opened().take({ ...BASE, tags: [...BASE.tags] }, { ...BASE, title: 'Typing' })).toBeNull();
  });

  it('takes its own write coming back as no change, even once the user typed on', () => {
    const baseline = opened();
    const written = { ...BASE, text: 'one\ntwo\nthree\nfour ' };
    baseline.wrote(written);
    // The file strips the trailing blank; the user has typed a word since the write began.
    expect(baseline.take({ ...written, text: 'one\ntwo\nthree\nfour' }, { ...BASE, text: 'one\ntwo\nthree\nfour five' })).toBeNull();
    // From then on that write is the base: a desk edit of another line merges with the new word.
    expect(baseline.take({ ...BASE, text: 'ONE\ntwo\nthree\nfour' }, { ...BASE, text: 'one\ntwo\nthree\nfour five' })).toEqual({
      fields: { ...BASE, text: 'ONE\ntwo\nthree\nfour five' },
      conflicts: [],
      unsaved: true,
    });
  });

  it('takes a write that comes back after a later one was started', () => {
    const baseline = opened();
    const first = { ...BASE, text: 'one\ntwo\nthree\nfour' };
    const second = { ...first, text: `${first.text}\nfive` };
    baseline.wrote(first);
    baseline.wrote(second);
    expect(baseline.take(first, second)).toBeNull();
    expect(baseline.take(second, second)).toBeNull();
  });

  it('leaves fields of the screen alone and does not count them as a change', () => {
    const baseline = new FieldsBaseline<Fields & { locked: boolean }>(['locked']);
    baseline.fill({ ...BASE, locked: true });
    expect(baseline.take({ ...BASE, locked: true }, { ...BASE, locked: false })).toBeNull();
    expect(baseline.take({ ...BASE, title: 'Desk', locked: true }, { ...BASE, locked: false })).toEqual({
      fields: { ...BASE, title: 'Desk', locked: false },
      conflicts: [],
      unsaved: false,
    });
  });
});
