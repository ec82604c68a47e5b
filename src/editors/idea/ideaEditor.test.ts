/*
 * Checks the editor's pure logic without rendering a screen or touching a store. The cases follow
 * a note's path: its stored form becomes fields, actions change those fields through the reducer,
 * and the fields are laid back over the note for saving or archiving. Small factories build the
 * notes, so each case states only the values it depends on. The autosave rules run against mocked
 * dependencies, and the expected values here fix which changes save, which are refused and when an
 * empty note may be deleted.
 */
import type { BigIdea, Connection, Idea, Insight } from '@/vault';

import {
  anyGrounded,
  createdText,
  emptyIdeaFields,
  fieldsFromNote,
  formatPills,
  hasIdeaContent,
  ideaArchiveEntry,
  ideaAutosavePolicy,
  ideaEditorReducer,
  ideaWithFields,
  initialIdeaEditorState,
  leaveTarget,
  pickerRows,
  schedulesSave,
  shouldDeleteIdea,
  sourceTitle,
  stageRows,
  type IdeaEditorAction,
  type IdeaEditorState,
  type IdeaFields,
  type IdeaNote,
} from './ideaEditor';

/**
 * An idea with no content at all, so a case that overrides one key tests that key alone. The
 * deletion cases rely on this: the untouched default must count as empty.
 */
const idea = (overrides: Partial<Idea> = {}): Idea => ({
  id: 'idea-1',
  title: '',
  type: 'idea',
  body: '',
  context: '',
  pipelineStage: 'none',
  formatTarget: 'none',
  sourceConnections: [],
  possibleOutputs: [],
  created: '2026-05-01',
  status: 'raw',
  tags: [],
  ...overrides,
});

/**
 * The same empty starting point for the other kind. It carries audience, which the editor has no
 * field for, so the tests can show that a save leaves it alone.
 */
const bigIdea = (overrides: Partial<BigIdea> = {}): BigIdea => ({
  id: 'bigidea-1',
  title: '',
  type: 'bigIdea',
  thesis: '',
  whyItMatters: '',
  audience: '',
  sourceConnections: [],
  possibleOutputs: [],
  created: '2026-05-01',
  status: 'active',
  ...overrides,
});

/**
 * Starts from the module's own empty fields, so an expected value also covers every field that a
 * case does not name.
 */
const fields = (overrides: Partial<IdeaFields> = {}): IdeaFields => ({ ...emptyIdeaFields(), ...overrides });

/**
 * The cast stops the compiler from checking that this is a complete Insight. If the editor starts
 * to read another key, it has to be added here by hand.
 */
const insight = (id: string, title: string, status = 'raw'): Insight =>
  ({ id, title, status, type: 'insight', tags: [], links: [], preview: '', possibleUse: '' }) as Insight;
const connection = (id: string, title: string): Connection => ({ id, title, type: 'connection', sources: [], tags: [], body: '' });

/**
 * "Loops" appears in one insight and in the connection note, so a single search can prove that
 * both lists are searched. The differing statuses show up in the picker labels.
 */
const INSIGHTS = [insight('ins-a', 'Loops compound'), insight('ins-b', 'Slack helps', 'linked')];
const CONNECTIONS = [connection('con-a', 'Loops need slack')];

describe('fields from a stored note', () => {
  it('fills an idea’s fields and defaults the missing stage and target to "none"', () => {
    const stored = idea({ title: 'T', body: 'B', context: 'C', sourceConnections: ['ins-a'], possibleOutputs: ['Thread'] });
    // The factory sets both keys to 'none', so they are deleted here; otherwise the case would
    // read stored values and never reach the defaults.
    delete stored.pipelineStage;
    delete stored.formatTarget;
    expect(fieldsFromNote(stored)).toEqual(
      fields({ title: 'T', body: 'B', context: 'C', pipelineStage: 'none', formatTarget: 'none', sources: ['ins-a'], outputs: ['Thread'] }),
    );
  });

  // Neither value is one the editor offers. Reading them unchanged is the first half of keeping
  // them; the round trip below is the second.
  it('keeps a stage of another value as read', () => {
    expect(fieldsFromNote(idea({ pipelineStage: 'drafting', formatTarget: 'podcast' }))).toMatchObject({
      pipelineStage: 'drafting',
      formatTarget: 'podcast',
    });
  });

  // Front matter turns an unquoted 1984 or true into a number or a boolean, although the type says
  // the title is text. The double cast builds such a note, and the fields must hold a string
  // because they feed text inputs.
  it.each([
    ['a number', 1984, '1984'],
    ['a boolean', true, 'true'],
  ])('keeps a title the front matter read as %s, as its text', (_label, title, expected) => {
    const stored = { ...idea(), title } as unknown as Idea;
    expect(fieldsFromNote(stored).title).toBe(expected);
  });

  it('fills a big idea’s thesis and why it matters', () => {
    // toEqual compares the whole object, so this also proves that the idea's own fields stay at
    // their empty values for a big idea.
    expect(fieldsFromNote(bigIdea({ title: 'T', thesis: 'My argument', whyItMatters: 'It helps' }))).toEqual(
      fields({ title: 'T', thesis: 'My argument', whyItMatters: 'It helps' }),
    );
  });
});

describe('the written note', () => {
  // Holds values for both kinds at once. Each case below can then show that a kind writes its own
  // fields and ignores those of the other.
  const edited = fields({
    title: 'New title',
    body: 'Body',
    context: 'Ctx',
    pipelineStage: 'idea_seed',
    formatTarget: 'video',
    thesis: 'Thesis',
    whyItMatters: 'Why',
    sources: ['ins-a'],
    outputs: ['Thread'],
  });

  it('lays an idea’s fields over it and keeps id, created, status, tags and unknown keys', () => {
    // The extra and _sections keys stand for data the editor does not know. They must come through
    // a save untouched, or editing a title would lose them.
    const stored = idea({ status: 'draft', tags: ['#x'], extra: 'kept', _sections: 'kept too' });
    expect(ideaWithFields(stored, edited)).toEqual({
      ...stored,
      title: 'New title',
      body: 'Body',
      context: 'Ctx',
      pipelineStage: 'idea_seed',
      formatTarget: 'video',
      sourceConnections: ['ins-a'],
      possibleOutputs: ['Thread'],
    });
  });

  it('lays a big idea’s fields over it, keeps its audience and writes no idea fields', () => {
    const stored = bigIdea({ audience: 'Founders' });
    const written = ideaWithFields(stored, edited);
    expect(written).toEqual({ ...stored, title: 'New title', thesis: 'Thesis', whyItMatters: 'Why', sourceConnections: ['ins-a'], possibleOutputs: ['Thread'] });
    // toEqual treats a key set to undefined as missing, so the check above would let one pass.
    // This one fails if the key exists at all.
    expect(written).not.toHaveProperty('pipelineStage');
  });

  it('writes a stage of another value back unchanged', () => {
    const stored = idea({ pipelineStage: 'drafting' });
    // Reads the fields and writes them straight back with no edit between, so saving another field
    // cannot reset a stage the editor does not offer.
    expect(ideaWithFields(stored, fieldsFromNote(stored)).pipelineStage).toBe('drafting');
  });

  it.each([
    ['an idea', idea({ title: 'Kept' }), 'idea'],
    ['a big idea', bigIdea({ title: 'Kept' }), 'bigIdea'],
  ])('archives %s with its type and the edited fields', (_label, stored: IdeaNote, type) => {
    // The stored title is 'Kept' and the fields say 'Edited', so the entry has to be built from
    // the current fields and not from the last saved note. The time is passed in, which keeps the
    // result fixed.
    const entry = ideaArchiveEntry(stored, fields({ title: 'Edited' }), '2026-05-04T10:00:00.000Z');
    expect(entry).toMatchObject({ type, archivedAt: '2026-05-04T10:00:00.000Z' });
    expect(entry.item).toMatchObject({ id: stored.id, type: stored.type, title: 'Edited', created: '2026-05-01', status: stored.status });
  });
});

describe('flush and delete tests', () => {
  // Content depends on the kind: a thesis counts for a big idea but not for an idea, whose screen
  // never shows it. A stage or format alone is not content, and neither is a title of only blanks.
  it.each([
    ['nothing', 'idea', fields(), false],
    ['a blank title', 'idea', fields({ title: '  \n' }), false],
    ['a title', 'idea', fields({ title: 'T' }), true],
    ['idea text', 'idea', fields({ body: 'B' }), true],
    ['context', 'idea', fields({ context: 'C' }), true],
    ['a thesis on an idea', 'idea', fields({ thesis: 'T' }), false],
    ['a stage alone', 'idea', fields({ pipelineStage: 'idea_seed', formatTarget: 'video' }), false],
    ['a thesis', 'bigIdea', fields({ thesis: 'T' }), true],
    ['why it matters', 'bigIdea', fields({ whyItMatters: 'W' }), true],
    ['idea text on a big idea', 'bigIdea', fields({ body: 'B', context: 'C' }), false],
    ['a source', 'bigIdea', fields({ sources: ['x'] }), true],
    ['an output', 'idea', fields({ outputs: ['Thread'] }), true],
  ] as const)('%s (%s) → %s', (_label, kind, edited, expected) => {
    expect(hasIdeaContent(edited, kind)).toBe(expected);
  });

  // Deletion judges the stored note, by the same idea of content as above. The last row guards a
  // title read as the number 2026: it must count as text, or a note with a real title would be
  // deleted.
  it.each([
    ['an empty idea', idea(), true],
    ['an empty big idea', bigIdea(), true],
    ['an idea with only spaces', idea({ title: ' ', body: '\n' }), true],
    ['an idea with a body', idea({ body: 'B' }), false],
    ['a big idea with a thesis', bigIdea({ thesis: 'T' }), false],
    ['a big idea with an output', bigIdea({ possibleOutputs: ['Talk'] }), false],
    ['a big idea titled by a number alone', { ...bigIdea(), title: 2026 } as unknown as BigIdea, false],
  ])('deletes %s: %s', (_label, stored: IdeaNote, expected) => {
    expect(shouldDeleteIdea(stored)).toBe(expected);
  });
});

describe('the autosave policy', () => {
  // Fresh mocks for each policy, with one fixed answer to whether the store still holds the note.
  // That answer is the only thing that differs between the held and archived policies below.
  const deps = (inStore: boolean) => ({
    write: jest.fn(() => Promise.resolve()),
    remove: jest.fn(() => Promise.resolve()),
    saved: jest.fn(),
    discarded: jest.fn(),
    inStore: jest.fn(() => inStore),
  });

  it('waits 500 ms, has no guard and writes the composed note', () => {
    const policy = ideaAutosavePolicy(deps(true));
    expect(policy.debounceMs).toBe(500);
    expect(policy.guard).toBeUndefined();
    expect(policy.compose(idea(), fields({ title: 'T' })).title).toBe('T');
  });

  it('flushes and deletes only a note the store still holds', () => {
    const held = ideaAutosavePolicy(deps(true));
    // shouldFlush takes the edited fields first and the note second. The note is empty in both
    // calls, so the differing results come from the fields alone.
    expect(held.shouldFlush(fields({ title: 'T' }), idea())).toBe(true);
    expect(held.shouldFlush(fields(), idea())).toBe(false);
    expect(held.shouldDelete(idea())).toBe(true);
    expect(held.shouldDelete(idea({ title: 'Had content' }))).toBe(false);

    // The same fields and note as above now give false, because the note has left the store.
    // Without this rule a late save could write an archived note back.
    const archived = ideaAutosavePolicy(deps(false));
    expect(archived.shouldFlush(fields({ title: 'T' }), idea())).toBe(false);
    expect(archived.shouldDelete(idea())).toBe(false);
  });
});

describe('sources', () => {
  // Being grounded takes an insight or a connection note. The id 'bigidea-1' is in neither list,
  // so it does not ground the idea and its title falls back to the id.
  it.each([
    ['an insight', 'ins-a', true, 'Loops compound'],
    ['a connection note', 'con-a', true, 'Loops need slack'],
    ['a big idea or a missing note', 'bigidea-1', false, 'bigidea-1'],
  ])('%s: grounded %s, titled %s', (_label, id, grounded, title) => {
    expect(anyGrounded([id], INSIGHTS, CONNECTIONS)).toBe(grounded);
    expect(sourceTitle(id, INSIGHTS, CONNECTIONS)).toBe(title);
  });

  it('is grounded by any one source, and by none while nothing is loaded', () => {
    expect(anyGrounded(['gone', 'con-a'], INSIGHTS, CONNECTIONS)).toBe(true);
    // While the lists are undefined no source can be looked up, so the answer is false even for an
    // id that will be found once they load.
    expect(anyGrounded(['ins-a'], undefined, undefined)).toBe(false);
    expect(anyGrounded([], INSIGHTS, CONNECTIONS)).toBe(false);
  });

  it('names an untitled note by its id', () => {
    expect(sourceTitle('ins-x', [insight('ins-x', '')], [])).toBe('ins-x');
  });
});

describe('pickerRows', () => {
  // Joins label and title into one text, so a single comparison checks the wording and the order
  // of the rows.
  const labels = (rows: ReturnType<typeof pickerRows>) => rows.map((row) => `${row.label} ${row.title}`);

  it('offers insights with their status, then connection notes, leaving out sources', () => {
    // 'ins-a' is already a source and drops out. The other insight comes before the connection
    // note, which pickerRows must keep as its order.
    expect(labels(pickerRows(INSIGHTS, CONNECTIONS, ['ins-a'], ''))).toEqual(['#linked Slack helps', 'connection Loops need slack']);
  });

  it('keeps the titles that hold the search text, ignoring case', () => {
    expect(labels(pickerRows(INSIGHTS, CONNECTIONS, [], 'LOOPS'))).toEqual(['#raw Loops compound', 'connection Loops need slack']);
    expect(pickerRows(INSIGHTS, CONNECTIONS, [], 'zebra')).toEqual([]);
  });

  // Ten insights fill all eight places, so the connection note that would follow them is cut off
  // too. The limit applies to the joined list, not to each kind.
  it('shows the first eight', () => {
    const many = Array.from({ length: 10 }, (_, index) => insight(`ins-${index}`, `Note ${index}`));
    expect(pickerRows(many, CONNECTIONS, [], '').map((row) => row.id)).toEqual(many.slice(0, 8).map((entry) => entry.id));
  });
});

describe('stage rows and format pills', () => {
  // The selected column lists "Idea" and then "Idea Seed". A seed whose source has gone stays
  // selected but disabled: the note keeps its stage, yet that row cannot be chosen anew. A stored
  // 'drafting' matches neither row, so nothing is selected.
  it.each([
    ['none, grounded', 'none', true, [true, false], false],
    ['seed, grounded', 'idea_seed', true, [false, true], false],
    ['seed after its source went', 'idea_seed', false, [false, true], true],
    ['another stored stage', 'drafting', true, [false, false], false],
  ])('%s', (_label, stage, grounded, selected, seedDisabled) => {
    const rows = stageRows(stage, grounded);
    expect(rows.map((row) => row.label)).toEqual(['Idea', 'Idea Seed']);
    expect(rows.map((row) => row.selected)).toEqual(selected);
    // "Idea" is never disabled in these cases, so there is a way back from a seed that has lost
    // its source.
    expect(rows.map((row) => row.disabled)).toEqual([false, seedDisabled]);
  });

  it('labels each target with its glyph and capitalised value, selected only for a seed', () => {
    expect(formatPills('idea_seed', 'video').map((pill) => `${pill.glyph} ${pill.label}${pill.selected ? ' *' : ''}`)).toEqual([
      '✉ Newsletter',
      '≡ Thread',
      '▶ Video *',
      '📄 Post',
      '– None',
    ]);
    // The target is still 'video' here, but only a seed shows it as selected. Hiding the choice
    // must not be confused with clearing it.
    expect(formatPills('none', 'video').some((pill) => pill.selected)).toBe(false);
  });
});

describe('ideaEditorReducer', () => {
  // Fills the state through a 'found' action, as loading a note does, so the state also knows
  // which note id it was filled from.
  const filled = (note: IdeaNote = idea()) => ideaEditorReducer(initialIdeaEditorState(), { type: 'found', note });
  // Feeds the actions through the reducer from left to right, each starting from the state the one
  // before it left.
  const run = (state: IdeaEditorState, ...actions: IdeaEditorAction[]) => actions.reduce(ideaEditorReducer, state);

  // Both re-reads start from the typed state. The one with the same id, 'idea-1', is ignored,
  // while 'idea-2' replaces the fields, because it is another note.
  it('fills once per note id: a re-read never overwrites typing', () => {
    const typed = run(filled(), { type: 'edited', field: 'title', value: 'Typing' });
    expect(run(typed, { type: 'found', note: idea({ title: 'From disk' }) }).fields.title).toBe('Typing');
    expect(run(typed, { type: 'found', note: idea({ id: 'idea-2', title: 'Other' }) }).fields.title).toBe('Other');
  });

  it('refuses "Idea Seed" without a grounded source, and a format target unless a seed', () => {
    const start = filled();
    // toBe asks for the very same object: a refused action must return the state it was given, not
    // an equal copy.
    expect(run(start, { type: 'stageSet', stage: 'idea_seed', grounded: false })).toBe(start);
    expect(run(start, { type: 'formatSet', format: 'video' })).toBe(start);
    // The order matters: the format is accepted only because the stage became 'idea_seed' in the
    // action before it.
    const seeded = run(start, { type: 'stageSet', stage: 'idea_seed', grounded: true }, { type: 'formatSet', format: 'video' });
    expect([seeded.fields.pipelineStage, seeded.fields.formatTarget]).toEqual(['idea_seed', 'video']);
    // Back to "Idea" keeps the target on the note.
    expect(run(seeded, { type: 'stageSet', stage: 'none', grounded: true }).fields.formatTarget).toBe('video');
  });

  // Being grounded is tested when a seed is chosen, not afterwards. Removing the last source
  // therefore leaves the stage and target as they were.
  it('keeps the stage and target when the only source is removed', () => {
    const seeded = filled(idea({ sourceConnections: ['ins-a'], pipelineStage: 'idea_seed', formatTarget: 'thread' }));
    const after = run(seeded, { type: 'sourceRemoved', id: 'ins-a' });
    expect(after.fields).toMatchObject({ sources: [], pipelineStage: 'idea_seed', formatTarget: 'thread' });
  });

  it('adds a source, closing the picker and clearing its search; a repeat only closes it', () => {
    const searching = run(filled(), { type: 'pickerOpened' }, { type: 'pickerQuery', value: 'loop' });
    const added = run(searching, { type: 'sourceAdded', id: 'ins-a' });
    expect(added).toMatchObject({ pickerOpen: false, pickerQuery: '', fields: { sources: ['ins-a'] } });
    const again = run(added, { type: 'pickerOpened' }, { type: 'pickerQuery', value: 'x' }, { type: 'sourceAdded', id: 'ins-a' });
    expect(again).toMatchObject({ pickerOpen: false, pickerQuery: '', fields: { sources: ['ins-a'] } });
    // The picker closes, so the outer state is new, but the fields must be the same object. A
    // repeated source is not an edit of the note.
    expect(again.fields).toBe(added.fields);
  });

  it('keeps the search text when the picker is cancelled', () => {
    const cancelled = run(filled(), { type: 'pickerOpened' }, { type: 'pickerQuery', value: 'loop' }, { type: 'pickerCancelled' });
    expect(cancelled).toMatchObject({ pickerOpen: false, pickerQuery: 'loop' });
  });

  // Trimming turns '  Thread  ' into 'Thread'. Three spaces trim to nothing, so the state comes
  // back as the same object with the typed spaces still in the field.
  it('adds a trimmed output and clears the field; only spaces add nothing and keep the text', () => {
    const added = run(filled(), { type: 'outputTyped', value: '  Thread  ' }, { type: 'outputAdded' });
    expect(added).toMatchObject({ outputInput: '', fields: { outputs: ['Thread'] } });
    const spaces = run(added, { type: 'outputTyped', value: '   ' });
    expect(run(spaces, { type: 'outputAdded' })).toBe(spaces);
  });

  // Removing index 1 of Talk, Talk, Post leaves one Talk and Post. Matching by text could not tell
  // the two equal entries apart.
  it('removes an output by its position, also one of two equal texts', () => {
    const two = filled(idea({ possibleOutputs: ['Talk', 'Talk', 'Post'] }));
    expect(run(two, { type: 'outputRemoved', index: 1 }).fields.outputs).toEqual(['Talk', 'Post']);
  });

  // The rule follows changes to the note's fields, not to the screen's own state: typing an output
  // or a search saves nothing until it is added. Setting the stage to 'none' counts as a change
  // even though it was 'none' before.
  it.each<[string, boolean, IdeaEditorAction]>([
    ['typing', true, { type: 'edited', field: 'body', value: 'x' }],
    ['a stage', true, { type: 'stageSet', stage: 'none', grounded: false }],
    ['a refused stage', false, { type: 'stageSet', stage: 'idea_seed', grounded: false }],
    ['a refused format', false, { type: 'formatSet', format: 'post' }],
    ['a new source', true, { type: 'sourceAdded', id: 'ins-a' }],
    ['a source already there', false, { type: 'sourceAdded', id: 'ins-b' }],
    ['an output', true, { type: 'outputAdded' }],
    ['typing an output', false, { type: 'outputTyped', value: 'y' }],
    ['the picker search', false, { type: 'pickerQuery', value: 'z' }],
  ])('after %s schedules a save: %s', (_label, expected, action) => {
    // The starting state is prepared for every row: 'ins-b' is already a source, so adding it
    // repeats one, and 'Thread' is already typed, so outputAdded has something to add.
    const before = run(filled(idea({ sourceConnections: ['ins-b'] })), { type: 'outputTyped', value: 'Thread' });
    expect(schedulesSave(before, ideaEditorReducer(before, action), action)).toBe(expected);
  });
});

describe('small helpers', () => {
  // A created date can arrive as text or as a Date parsed from front matter. Text passes through
  // unchanged, a Date becomes its full ISO form, and a missing value gives an empty string.
  it.each([
    ['a date text', '2026-05-01', '2026-05-01'],
    ['a date from front matter', new Date('2026-05-01T00:00:00.000Z'), '2026-05-01T00:00:00.000Z'],
    ['none', undefined, ''],
  ])('createdText: %s', (_label, value, expected) => {
    expect(createdText(value)).toBe(expected);
  });

  // An unknown origin such as 'graph' is treated like a missing one and goes back, so a new origin
  // needs its own case before it can lead elsewhere.
  it('leaves for the ideas list only with from "ideas"', () => {
    expect([leaveTarget('ideas'), leaveTarget(undefined), leaveTarget('graph')]).toEqual(['ideas', 'back', 'back']);
  });
});
