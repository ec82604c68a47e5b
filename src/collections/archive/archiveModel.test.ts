import { dark, light } from '@/ui/theme';
import type { ArchiveEntry, ArchiveType, FieldMap } from '@/vault';

import {
  archiveViewReducer,
  badgeColour,
  entryTitle,
  filterEntries,
  initialArchiveViewState,
  restoredRecord,
  rowKey,
  withRestored,
  withoutArchiveEntry,
  type ArchiveViewState,
} from './archiveModel';

const AT = '2026-05-01T10:00:00.000Z';

const entry = (type: ArchiveType, id: string, overrides: Partial<ArchiveEntry> = {}, item: FieldMap = {}): ArchiveEntry => ({
  type,
  archivedAt: AT,
  item: { id, ...item },
  _filename: `archive/${AT.replace(/:/g, '-')}-${type}-${id}.md`,
  ...overrides,
});

describe('filterEntries', () => {
  const list = [entry('insight', 'a'), entry('bigIdea', 'b'), entry('feed', 'c'), entry('bigIdea', 'd')];

  it.each([
    ['all lets every entry through in order', 'all', ['a', 'b', 'c', 'd']],
    ['a kind keeps only its entries, in order', 'bigIdea', ['b', 'd']],
    ['a kind with no entries gives nothing', 'reference', []],
  ] as const)('%s', (_label, filter, ids) => {
    expect(filterEntries(list, filter).map((shown) => shown.item.id)).toEqual(ids);
  });
});

describe('rowKey', () => {
  it('tells apart two entries of one kind and moment by their position', () => {
    const twins = [entry('insight', 'a'), entry('insight', 'b')];
    expect(twins.map(rowKey)).toEqual([`insight-${AT}-0`, `insight-${AT}-1`]);
  });
});

describe('entryTitle', () => {
  it.each([
    ['the title first', { title: 'Loops compound', text: 'raw text' }, 'Loops compound'],
    ['the text without a title', { text: 'A feed thought' }, 'A feed thought'],
    ['the text when the title is blank', { title: '  ', text: 'A feed thought' }, 'A feed thought'],
    ['the kind with neither', { title: '', text: '' }, 'feed'],
    ['a title the front matter read as a number, as text', { title: 2026, text: 'A feed thought' }, '2026'],
    ['the kind when the title is neither text nor a number', { title: ['a', 'list'] }, 'feed'],
  ])('gives %s', (_label, item, title) => {
    expect(entryTitle(entry('feed', 'f', {}, item))).toBe(title);
  });
});

describe('badgeColour', () => {
  it.each([
    ['insight', dark.accentCommand],
    ['idea', dark.accentProject],
    ['bigIdea', dark.text3],
    ['connection', dark.accentContent],
    ['reference', dark.text3],
    ['feed', dark.text3],
  ] as const)('draws %s in its colour', (type, colour) => {
    expect(badgeColour(dark, type)).toBe(colour);
  });

  it('follows the palette for the kinds in text3', () => {
    expect(badgeColour(light, 'bigIdea')).toBe(light.text3);
  });
});

describe('withoutArchiveEntry', () => {
  it('drops only the entry with the same file when the entry knows its file', () => {
    const target = entry('insight', 'a');
    // Same moment, kind and id, but another file: an older copy the reader found under its own name.
    const other = entry('insight', 'a', { _filename: 'archive/old-insight-a.md' });
    expect(withoutArchiveEntry([target, other], { ...target })).toEqual([other]);
  });

  it('drops every entry of the same moment, kind and id when the entry has no file', () => {
    const list = [
      entry('insight', 'a'),
      entry('insight', 'a', { _filename: 'archive/copy.md' }),
      entry('insight', 'b'),
      entry('idea', 'a'),
      entry('insight', 'a', { archivedAt: '2026-05-02T10:00:00.000Z' }),
    ];
    const kept = withoutArchiveEntry(list, { type: 'insight', archivedAt: AT, item: { id: 'a' } });
    expect(kept).toEqual(list.slice(2));
  });
});

describe('withRestored', () => {
  it('appends a record whose id the section does not hold', () => {
    expect(withRestored([{ id: 'x' }], { id: 'y' })).toEqual([{ id: 'x' }, { id: 'y' }]);
  });

  it('replaces a record of the same id in place, so it shows once', () => {
    expect(withRestored([{ id: 'x' }, { id: 'y', title: 'old' }, { id: 'z' }], { id: 'y', title: 'new' })).toEqual([
      { id: 'x' },
      { id: 'y', title: 'new' },
      { id: 'z' },
    ]);
  });
});

describe('restoredRecord', () => {
  it('gives an insight the fields a re-read would: lists where the archive had none, body parts as they were', () => {
    const record = restoredRecord(entry('insight', 'ins-1', {}, { title: 'Loops', preview: 'Each turn feeds the next.', possibleUse: 'An essay' }));
    expect(record).toMatchObject({ id: 'ins-1', title: 'Loops', type: 'insight', links: [], tags: [], preview: 'Each turn feeds the next.', possibleUse: 'An essay' });
  });

  it('gives a feed item its text and reaction back and an age from its creation, not the one archived with it', () => {
    const created = new Date(Date.now() - 5 * 3_600_000).toISOString();
    const record = restoredRecord(entry('feed', 'feed-1', {}, { created, flagged: true, text: '✦ A thought', reaction: 'Yes', age: 999 }));
    expect(record).toMatchObject({ id: 'feed-1', flagged: true, text: '✦ A thought', reaction: 'Yes', age: 5 });
  });
});

describe('archiveViewReducer', () => {
  const first = [entry('insight', 'a'), entry('feed', 'b')];
  const loaded = (): ArchiveViewState => archiveViewReducer(initialArchiveViewState(), { type: 'sectionChanged', entries: first });

  it('replaces the working copy whenever the section brings a new list, and keeps it for the same one', () => {
    const state = archiveViewReducer(loaded(), { type: 'remove', entry: first[0] });
    expect(archiveViewReducer(state, { type: 'sectionChanged', entries: first })).toBe(state);
    const next = [entry('idea', 'c')];
    expect(archiveViewReducer(state, { type: 'sectionChanged', entries: next }).entries).toBe(next);
  });

  it('removes the very entry swiped, not a twin with the same fields', () => {
    const twin = { ...first[0] };
    const state = archiveViewReducer(archiveViewReducer(loaded(), { type: 'sectionChanged', entries: [first[0], twin] }), {
      type: 'remove',
      entry: twin,
    });
    expect(state.entries).toEqual([first[0]]);
    expect(state.entries?.[0]).toBe(first[0]);
  });

  it('puts an entry back at the end, once even when a re-read has already brought it back', () => {
    const removed = archiveViewReducer(loaded(), { type: 'remove', entry: first[0] });
    const back = archiveViewReducer(removed, { type: 'putBack', entry: first[0] });
    expect(back.entries).toEqual([first[1], first[0]]);
    expect(archiveViewReducer(back, { type: 'putBack', entry: first[0] })).toBe(back);
  });

  it('sets the filter and keeps the working copy', () => {
    const state = archiveViewReducer(loaded(), { type: 'filter', filter: 'feed' });
    expect(state).toMatchObject({ filter: 'feed', entries: first });
  });
});
