import type { Connection, Insight } from '@/vault';

import {
  buildConnectionBody,
  connectionArchiveEntry,
  connectionAutosavePolicy,
  connectionEditorReducer,
  connectionWithFields,
  fieldsFromConnection,
  filterTagText,
  initialConnectionEditorState,
  isCompleteConnection,
  normaliseTag,
  parseConnectionBody,
  pickerInsights,
  schedulesSave,
  shouldDeleteConnection,
  sourceCards,
  sourceCount,
  tagSuggestions,
  withTag,
  type ConnectionEditorState,
  type ConnectionFields,
} from './connectionEditor';

const connection = (overrides: Partial<Connection> = {}): Connection => ({
  id: 'con-1',
  type: 'connection',
  sources: [],
  tags: [],
  body: '',
  ...overrides,
});

const insight = (id: string, title: string): Insight =>
  ({ id, title, type: 'insight', tags: [], links: [], preview: '', possibleUse: '' }) as Insight;

const fields = (overrides: Partial<ConnectionFields> = {}): ConnectionFields => ({
  bridge: 'Loops need slack',
  sources: ['a', 'b'],
  connectionText: '',
  possibleUse: '',
  tags: [],
  bridgeLocked: true,
  ...overrides,
});

describe('parseConnectionBody', () => {
  it.each([
    ['no markers', '  Whole text\nsecond line \n', 'Whole text\nsecond line', ''],
    ['possible use', 'Joined.\n\n--- Possible Use ---\nShip it.\n', 'Joined.', 'Ship it.'],
    ['implications as use', 'Joined.\n--- Implications ---\nMore reviews.', 'Joined.', 'More reviews.'],
    [
      'why dropped, use kept',
      'Front.\n\n--- Why This Matters ---\nBecause.\n\n--- Possible Use ---\nUse it.',
      'Front.',
      'Use it.',
    ],
    ['why dropped to the end', 'Front.\n--- Why This Matters ---\nBecause only.', 'Front.', ''],
    ['use before why', '--- Possible Use ---\nEarly use\n--- Why This Matters ---\nLate why', '', 'Early use'],
    ['possible use wins over implications', 'T\n--- Implications ---\nI\n--- Possible Use ---\nP', 'T\n--- Implications ---\nI', 'P'],
    ['marker without its line break', 'T --- Possible Use --- x', 'T --- Possible Use --- x', ''],
    ['empty', '', '', ''],
  ])('%s', (_label, body, connectionText, possibleUse) => {
    expect(parseConnectionBody(body)).toEqual({ connectionText, possibleUse });
  });
});

describe('buildConnectionBody', () => {
  it.each([
    ['both', 'Joined ', 'Ship it.', 'Joined \n\n--- Possible Use ---\nShip it.'],
    ['text only', 'Joined', '', 'Joined'],
    ['use only', '', 'Ship it.', '--- Possible Use ---\nShip it.'],
    ['neither', '', '', ''],
  ])('%s', (_label, connectionText, possibleUse, body) => {
    expect(buildConnectionBody({ connectionText, possibleUse })).toBe(body);
  });

  it('writes implications back under Possible Use and drops Why This Matters', () => {
    const parsed = parseConnectionBody('A.\n--- Why This Matters ---\nW.\n--- Implications ---\nI.');
    expect(buildConnectionBody(parsed)).toBe('A.\n\n--- Possible Use ---\nI.');
  });
});

describe('tags', () => {
  it.each([
    ['capitals, space and punctuation', 'Sys tems!', 'systems'],
    ['keeps dash and underscore', ' Deep_work-Flow ', 'deep_work-flow'],
    ['drops non-ASCII letters', 'café#1', 'caf1'],
    ['nothing left', ' !? ', ''],
  ])('normaliseTag: %s', (_label, typed, tag) => {
    expect(normaliseTag(typed)).toBe(tag);
  });

  it('filters typed text without lower-casing it', () => {
    expect(filterTagText('Sys tems!')).toBe('Systems');
  });

  it.each([
    ['new tag appended', ['a'], 'B c', ['a', 'bc']],
    ['duplicate after normalising', ['systems'], 'Sys tems!', ['systems']],
    ['empty after normalising', ['a'], '!!', ['a']],
    ['the state mark "linked", which every saved connection carries first', ['a'], 'Linked', ['a']],
  ])('withTag: %s', (_label, tags, typed, expected) => {
    expect(withTag(tags, typed)).toEqual(expected);
  });

  it('suggests distinct sorted tags without #linked or the note’s own, at most three', () => {
    const connections = [
      connection({ tags: ['#linked', '#systems', '#sys-design'] }),
      connection({ id: 'con-2', tags: ['systems', '#ecosystems', '#Sysops', '#asys'] }),
    ];
    expect(tagSuggestions(connections, 'SYS', ['sys-design'])).toEqual(['asys', 'ecosystems', 'systems']);
    expect(tagSuggestions(connections, 'eco', [])).toEqual(['ecosystems']);
    expect(tagSuggestions(connections, 'link', [])).toEqual([]);
    expect(tagSuggestions(undefined, 'a', [])).toEqual([]);
  });
});

describe('fields and the written connection', () => {
  it('fills the fields from a stored connection', () => {
    const stored = connection({
      bridge: 'Slack feeds loops',
      sources: ['a', 'b'],
      tags: ['#linked', '#systems', 'plain'],
      body: 'Text\n--- Possible Use ---\nUse',
    });
    expect(fieldsFromConnection(stored)).toEqual({
      bridge: 'Slack feeds loops',
      sources: ['a', 'b'],
      connectionText: 'Text',
      possibleUse: 'Use',
      tags: ['systems', 'plain'],
      bridgeLocked: true,
    });
    expect(fieldsFromConnection(connection()).bridgeLocked).toBe(false);
  });

  it('writes title, bridge, sources, status, tags and body over the stored fields', () => {
    const stored = connection({ title: 'New connection', created: '2026-01-01', extra: 'kept' });
    const written = connectionWithFields(stored, fields({ bridge: '  Loops need slack ', tags: ['systems', '#kept'], connectionText: 'Why', possibleUse: 'Use' }));
    expect(written).toEqual({
      ...stored,
      title: 'Loops need slack',
      bridge: '  Loops need slack ',
      sources: ['a', 'b'],
      status: 'active',
      tags: ['#linked', '#systems', '#kept'],
      body: 'Why\n\n--- Possible Use ---\nUse',
    });
    expect(connectionWithFields(connection({ status: 'draft' }), fields()).status).toBe('draft');
    expect(connectionWithFields(connection(), fields({ tags: ['linked', 'systems'] })).tags).toEqual(['#linked', '#systems']);
  });

  it('saves "#linked" and one other tag back as they were', () => {
    const stored = connection({ bridge: 'B', sources: ['a', 'b'], tags: ['#linked', '#systems'] });
    const loaded = fieldsFromConnection(stored);
    expect(loaded.tags).toEqual(['systems']);
    expect(connectionWithFields(stored, loaded).tags).toEqual(['#linked', '#systems']);
  });

  it('archives with the stored status, none included', () => {
    const entry = connectionArchiveEntry(connection(), fields({ bridge: ' B ' }), '2026-05-04T10:00:00.000Z');
    expect(entry.type).toBe('connection');
    expect(entry.archivedAt).toBe('2026-05-04T10:00:00.000Z');
    expect(entry.item).toMatchObject({ title: 'B', bridge: ' B ', tags: ['#linked'] });
    expect('status' in entry.item).toBe(false);
    expect(connectionArchiveEntry(connection({ status: 'draft' }), fields(), 'x').item.status).toBe('draft');
  });
});

describe('completeness', () => {
  it.each([
    ['two sources and a bridge', ['a', 'b'], 'B', true],
    ['one source', ['a'], 'B', false],
    ['blank bridge', ['a', 'b'], '  \n', false],
    ['three sources', ['a', 'b', 'c'], 'B', true],
  ])('%s', (_label, sources, bridge, complete) => {
    expect(isCompleteConnection({ sources, bridge })).toBe(complete);
    expect(shouldDeleteConnection(connection({ sources, bridge }))).toBe(!complete);
  });

  it('deletes a stored connection without a bridge field', () => {
    expect(shouldDeleteConnection(connection({ sources: ['a', 'b'] }))).toBe(true);
  });

  it.each([
    [0, '(0/2 min)', false],
    [1, '(1/2 min)', false],
    [2, '(2/2 min)', true],
    [3, '(3/2 min)', true],
  ])('source count %i', (count, text, enough) => {
    expect(sourceCount(count)).toEqual({ text, enough });
  });
});

describe('connectionAutosavePolicy', () => {
  const deps = (inStore = true) => ({
    write: jest.fn(() => Promise.resolve()),
    remove: jest.fn(() => Promise.resolve()),
    saved: jest.fn(),
    discarded: jest.fn(),
    inStore: () => inStore,
  });

  it('guards and flushes only with two sources and a bridge', () => {
    const policy = connectionAutosavePolicy(deps());
    expect(policy.debounceMs).toBe(500);
    expect(policy.guard?.(fields(), connection())).toBe(true);
    expect(policy.guard?.(fields({ sources: ['a'] }), connection())).toBe(false);
    expect(policy.shouldFlush(fields({ bridge: ' ' }), connection())).toBe(false);
    expect(policy.shouldFlush(fields(), connection())).toBe(true);
  });

  it('deletes an incomplete stored connection, never one that left the store', () => {
    expect(connectionAutosavePolicy(deps()).shouldDelete(connection())).toBe(true);
    expect(connectionAutosavePolicy(deps()).shouldDelete(connection({ sources: ['a', 'b'], bridge: 'B' }))).toBe(false);
    expect(connectionAutosavePolicy(deps(false)).shouldDelete(connection())).toBe(false);
    expect(connectionAutosavePolicy(deps(false)).shouldFlush(fields(), connection())).toBe(false);
  });

  it('removes by id', async () => {
    const d = deps();
    await connectionAutosavePolicy(d).remove(connection({ id: 'con-9' }));
    expect(d.remove).toHaveBeenCalledWith('con-9');
  });
});

describe('sources', () => {
  const insights = [insight('a', 'Alpha loops'), insight('b', 'Beta'), insight('c', 'Gamma loop')];

  it('shows cards in source order and skips ids not found', () => {
    expect(sourceCards(insights, ['c', 'gone', 'a']).map((entry) => entry.id)).toEqual(['c', 'a']);
  });

  it.each([
    ['empty query lists all but sources', '', ['b'], ['a', 'c']],
    ['trimmed, case-blind title match', '  LOOP ', [], ['a', 'c']],
    ['excludes sources', 'loop', ['a'], ['c']],
    ['no match', 'zeta', [], []],
  ])('picker: %s', (_label, query, sources, ids) => {
    expect(pickerInsights(insights, sources, query).map((entry) => entry.id)).toEqual(ids);
  });
});

describe('connectionEditorReducer', () => {
  const run = (actions: Parameters<typeof connectionEditorReducer>[1][], start: ConnectionEditorState = initialConnectionEditorState()) =>
    actions.reduce(connectionEditorReducer, start);

  it('filters the tag field as typed and adds a submitted tag once', () => {
    const typed = run([{ type: 'tagTyped', value: 'Sys tems!' }]);
    expect(typed.tagInput).toBe('Systems');
    const added = run([{ type: 'tagAdded', value: typed.tagInput }], typed);
    expect(added.fields.tags).toEqual(['systems']);
    expect(added.tagInput).toBe('');
    const again = run([{ type: 'tagTyped', value: 'systems' }, { type: 'tagAdded', value: 'systems' }], added);
    expect(again.fields.tags).toEqual(['systems']);
    expect(again.tagInput).toBe('systems');
    expect(schedulesSave(again, run([{ type: 'tagAdded', value: 'systems' }], again), { type: 'tagAdded', value: 'systems' })).toBe(false);
  });

  it('locks the bridge only when complete; unlocking keeps the text', () => {
    const oneSource = run([{ type: 'edited', field: 'bridge', value: 'B' }, { type: 'sourceAdded', id: 'a' }, { type: 'bridgeLocked' }]);
    expect(oneSource.fields.bridgeLocked).toBe(false);
    const locked = run([{ type: 'sourceAdded', id: 'b' }, { type: 'bridgeLocked' }], oneSource);
    expect(locked.fields.bridgeLocked).toBe(true);
    const unlocked = run([{ type: 'bridgeUnlocked' }], locked);
    expect(unlocked.fields).toMatchObject({ bridgeLocked: false, bridge: 'B' });
    expect(schedulesSave(locked, unlocked, { type: 'bridgeUnlocked' })).toBe(false);
  });

  it('closes and clears the picker when a source is added', () => {
    const state = run([{ type: 'pickerOpened' }, { type: 'pickerQuery', value: 'al' }, { type: 'sourceAdded', id: 'a' }]);
    expect(state).toMatchObject({ pickerOpen: false, pickerQuery: '', fields: { sources: ['a'] } });
    const removed = run([{ type: 'sourceRemoved', id: 'a' }], state);
    expect(removed.fields.sources).toEqual([]);
  });

  it('fills from a found connection', () => {
    const state = run([{ type: 'found', connection: connection({ id: 'con-7', bridge: 'B', tags: ['#linked'] }) }]);
    expect(state.filledFrom).toBe('con-7');
    expect(state.fields).toMatchObject({ bridge: 'B', bridgeLocked: true, tags: [] });
  });
});

describe('the return key in the tag field', () => {
  it('adds the text the field holds by then, though the screen has not drawn the last keystroke', () => {
    const opened = connectionEditorReducer(initialConnectionEditorState(), { type: 'found', connection: connection({ tags: ['#linked', '#systems'] }) });
    // Keystrokes reach the reducer one by one; a return pressed before the next render used to
    // hand over the text of that render ("system").
    const typed = ['s', 'sy', 'sys', 'syst', 'syste', 'system', 'systems'].reduce(
      (state, value) => connectionEditorReducer(state, { type: 'tagTyped', value }),
      opened,
    );
    const submitted = connectionEditorReducer(typed, { type: 'tagSubmitted' });
    expect(submitted.fields.tags).toEqual(['systems']);
    expect(schedulesSave(typed, submitted, { type: 'tagSubmitted' })).toBe(false);
    const other = connectionEditorReducer(connectionEditorReducer(submitted, { type: 'tagTyped', value: 'loops' }), { type: 'tagSubmitted' });
    expect(other.fields.tags).toEqual(['systems', 'loops']);
    expect(other.tagInput).toBe('');
  });
});
