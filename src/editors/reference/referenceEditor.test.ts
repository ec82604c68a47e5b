import type { Reference } from '@/vault';

import {
  fieldsFromReference,
  initialReferenceEditorState,
  leaveAction,
  metaLine,
  referenceArchiveEntry,
  referenceEditorReducer,
  referenceWithFields,
  saveLabel,
  schedulesSave,
  withTag,
  type ReferenceEditorAction,
  type ReferenceEditorState,
  type ReferenceFields,
} from './referenceEditor';

const reference = (overrides: Partial<Reference> = {}): Reference => ({
  id: 'ref-1',
  title: 'Eisenhower matrix',
  category: 'framework',
  url: 'https://example.com/m',
  tags: ['#focus'],
  created: '2026-05-01',
  updated: '2026-05-01',
  content: 'Urgent against important.',
  ...overrides,
});

const fields = (overrides: Partial<ReferenceFields> = {}): ReferenceFields => ({
  title: '',
  content: '',
  url: '',
  category: 'other',
  tags: [],
  ...overrides,
});

const run = (actions: ReferenceEditorAction[], from: ReferenceEditorState = initialReferenceEditorState()) =>
  actions.reduce(referenceEditorReducer, from);

const opened = (record: Reference = reference()) => run([{ type: 'found', reference: record }]);

describe('fieldsFromReference', () => {
  it('copies the five fields, and gives an empty URL and no tags when the record has none', () => {
    expect(fieldsFromReference(reference())).toEqual({
      title: 'Eisenhower matrix',
      content: 'Urgent against important.',
      url: 'https://example.com/m',
      category: 'framework',
      tags: ['#focus'],
    });
    const bare = reference();
    delete bare.url;
    delete (bare as Partial<Reference>).tags;
    expect(fieldsFromReference(bare)).toMatchObject({ url: '', tags: [] });
  });

  it('keeps a title written as a bare number as its text', () => {
    expect(fieldsFromReference(reference({ title: 2024 as unknown as string })).title).toBe('2024');
  });
});

describe('referenceWithFields and referenceArchiveEntry', () => {
  it('lays the fields over the stored record, keeps unknown keys and created, and stamps updated', () => {
    const stored = reference({ source: 'desktop' });
    const written = referenceWithFields(stored, fields({ title: 'New', category: 'tool', tags: ['#a'] }), '2026-05-04');
    expect(written).toEqual({
      id: 'ref-1',
      title: 'New',
      category: 'tool',
      url: '',
      tags: ['#a'],
      created: '2026-05-01',
      updated: '2026-05-04',
      content: '',
      source: 'desktop',
    });
    // Key order is the stored file's: the writer keeps it.
    expect(Object.keys(written)).toEqual(Object.keys(stored));
  });

  it('archives the record as shown, updated on the archive day', () => {
    const entry = referenceArchiveEntry(reference(), fields({ title: 'Shown' }), '2026-05-04T23:59:00.000Z');
    expect(entry).toEqual({
      type: 'reference',
      archivedAt: '2026-05-04T23:59:00.000Z',
      item: expect.objectContaining({ id: 'ref-1', title: 'Shown', updated: '2026-05-04', created: '2026-05-01' }),
    });
  });
});

describe('leaveAction', () => {
  const empty = reference({ title: ' ', content: '\n', url: '', tags: [] });

  it.each([
    ['no record was found', 'nothing', null, fields({ title: 'x' }), true],
    ['pending with a title', 'flush', reference(), fields({ title: 'Typed' }), true],
    ['pending with only a tag', 'flush', empty, fields({ tags: ['#a'] }), true],
    ['pending with only a URL', 'flush', empty, fields({ url: 'x' }), true],
    ['an untouched new reference', 'delete', empty, fields(), false],
    ['cleared and saved empty', 'delete', empty, fields({ title: '  ' }), false],
    ['empty on screen, pending, still empty in store', 'delete', empty, fields(), true],
    ['cleared within the debounce: the stored version stays', 'nothing', reference(), fields(), true],
    ['nothing pending, content stored', 'nothing', reference(), fields({ title: 'Eisenhower matrix' }), false],
  ] as const)('%s → %s', (_label, expected, stored, onScreen, pending) => {
    expect(leaveAction(stored, onScreen, pending)).toBe(expected);
  });
});

describe('withTag', () => {
  it('puts "#" in front, ignores repeats case-sensitively and trims', () => {
    const first = withTag([], 'focus');
    expect(first).toEqual(['#focus']);
    expect(withTag(first, '#focus')).toBe(first);
    expect(withTag(first, '  #Focus  ')).toEqual(['#focus', '#Focus']);
  });

  it.each([['empty', ''], ['only spaces', '   ']])('leaves the list as it is for %s text', (_label, typed) => {
    const tags = ['#a'];
    expect(withTag(tags, typed)).toBe(tags);
  });
});

describe('metaLine', () => {
  it.each([
    ['same dates', '2026-05-01', '2026-05-01', '2026-05-01'],
    ['a later update', '2026-05-01', '2026-05-04', '2026-05-01 · updated 2026-05-04'],
    ['dates read from YAML', new Date('2026-05-01T00:00:00Z'), new Date('2026-05-03T00:00:00Z'), '2026-05-01 · updated 2026-05-03'],
    ['no updated date', '2026-05-01', undefined, '2026-05-01'],
  ])('%s', (_label, created, updated, expected) => {
    expect(metaLine(created, updated)).toBe(expected);
  });
});

describe('referenceEditorReducer', () => {
  it('fills the fields once found, with nothing unsaved or pending', () => {
    const state = opened();
    expect(state).toMatchObject({ filledFrom: 'ref-1', unsaved: false, pending: false, fields: fieldsFromReference(reference()) });
    expect(saveLabel(state)).toEqual({ text: 'Saved', colour: 'successText' });
  });

  it.each<[string, ReferenceEditorAction, Partial<ReferenceFields>]>([
    ['a title', { type: 'edited', field: 'title', value: 'T' }, { title: 'T' }],
    ['the content', { type: 'edited', field: 'content', value: 'C' }, { content: 'C' }],
    ['the URL', { type: 'edited', field: 'url', value: 'u' }, { url: 'u' }],
    ['the category', { type: 'categoryPicked', category: 'tool' }, { category: 'tool' }],
    ['a removed tag', { type: 'tagRemoved', tag: '#focus' }, { tags: [] }],
  ])('marks %s as unsaved and pending, and restarts the timer', (_label, action, changed) => {
    const before = opened();
    const after = referenceEditorReducer(before, action);
    expect(after.fields).toEqual({ ...before.fields, ...changed });
    expect(after).toMatchObject({ unsaved: true, pending: true });
    expect(schedulesSave(before, after)).toBe(true);
    expect(saveLabel(after)).toEqual({ text: 'Unsaved', colour: 'text3' });
  });

  it('adds a typed tag and clears the field; a repeat only clears it and saves nothing', () => {
    const typed = run([{ type: 'tagTyped', value: 'deep' }], opened());
    expect(schedulesSave(opened(), typed)).toBe(false);
    const added = run([{ type: 'tagAdded' }], typed);
    expect(added).toMatchObject({ tagInput: '', pending: true, fields: { tags: ['#focus', '#deep'] } });
    expect(schedulesSave(typed, added)).toBe(true);

    const again = run([{ type: 'tagTyped', value: ' #deep ' }], added);
    const repeat = run([{ type: 'tagAdded' }], again);
    expect(repeat.tagInput).toBe('');
    expect(repeat.fields.tags).toEqual(['#focus', '#deep']);
    expect(schedulesSave(again, repeat)).toBe(false);
  });

  it('shows "Saving…" while writing, then clears unsaved and pending', () => {
    const edited = run([{ type: 'edited', field: 'title', value: 'T' }], opened());
    const saving = run([{ type: 'saveStarted' }], edited);
    expect(saveLabel(saving)).toEqual({ text: 'Saving…', colour: 'amberText' });
    const saved = run([{ type: 'saveSucceeded', revision: edited.revision }], saving);
    expect(saved).toMatchObject({ saving: false, unsaved: false, pending: false });
  });

  it('stays unsaved and pending after a failed write', () => {
    const edited = run([{ type: 'edited', field: 'title', value: 'T' }, { type: 'saveStarted' }, { type: 'saveFailed' }], opened());
    expect(edited).toMatchObject({ saving: false, unsaved: true, pending: true });
    expect(saveLabel(edited).text).toBe('Unsaved');
  });

  it('keeps an edit made while a write was under way pending when that write finishes', () => {
    const first = run([{ type: 'edited', field: 'title', value: 'T' }], opened());
    const later = run([{ type: 'saveStarted' }, { type: 'edited', field: 'title', value: 'Te' }], first);
    const done = run([{ type: 'saveSucceeded', revision: first.revision }], later);
    expect(done).toMatchObject({ saving: false, unsaved: true, pending: true });
  });
});
