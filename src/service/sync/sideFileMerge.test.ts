import { mergeSideFile } from './sideFileMerge';

const json = (value: unknown) => JSON.stringify(value);
const parsed = (text: string | null) => (text === null ? null : JSON.parse(text));

const DAY = { date: '2024-05-01', primaryOutcome: '', top3: ['', '', ''], top3Completed: [false, false, false], kpi: { tasks: 0, focusMin: 0 } };

describe('mergeSideFile', () => {
  it.each<[string, unknown, unknown, unknown, unknown]>([
    [
      'a goal set on each phone',
      DAY,
      { ...DAY, top3: ['Write the intro', '', ''] },
      { ...DAY, top3: ['', 'Call the printer', ''] },
      { ...DAY, top3: ['Write the intro', 'Call the printer', ''] },
    ],
    [
      'a goal on one side, a count and a tick on the other',
      DAY,
      { ...DAY, top3: ['Write', '', ''] },
      { ...DAY, top3Completed: [false, true, false], kpi: { tasks: 2, focusMin: 0 } },
      { ...DAY, top3: ['Write', '', ''], top3Completed: [false, true, false], kpi: { tasks: 2, focusMin: 0 } },
    ],
    ['a field only the desk knows, added beside a phone edit', { a: 1 }, { a: 2 }, { a: 1, desk: true }, { a: 2, desk: true }],
    ['a field removed on one side', { a: 1, b: 2 }, { a: 1 }, { a: 1, b: 2, c: 3 }, { a: 1, c: 3 }],
    ['the same change on both sides', { a: 1 }, { a: 5 }, { a: 5 }, { a: 5 }],
    ['questions added on both sides, one removed', ['q1', 'q2'], ['q1', 'q2', 'mine'], ['q2', 'theirs'], ['q2', 'theirs', 'mine']],
    [
      'entries with ids: one edited here, one added there',
      [{ id: 't1', topic: 'Focus' }, { id: 't2', topic: 'Sleep' }],
      [{ id: 't1', topic: 'Deep focus' }, { id: 't2', topic: 'Sleep' }],
      [{ id: 't1', topic: 'Focus' }, { id: 't2', topic: 'Sleep' }, { id: 't3', topic: 'Diet' }],
      [{ id: 't1', topic: 'Deep focus' }, { id: 't2', topic: 'Sleep' }, { id: 't3', topic: 'Diet' }],
    ],
    [
      'entries with ids: fields of one entry changed on each side',
      [{ id: 'i1', text: 'seed', lastTouched: 'mon' }],
      [{ id: 'i1', text: 'seed grown', lastTouched: 'mon' }],
      [{ id: 'i1', text: 'seed', lastTouched: 'tue' }],
      [{ id: 'i1', text: 'seed grown', lastTouched: 'tue' }],
    ],
    [
      'entries with ids: removed here, untouched there',
      [{ id: 'c1', theme: 'x' }, { id: 'c2', theme: 'y' }],
      [{ id: 'c2', theme: 'y' }],
      [{ id: 'c1', theme: 'x' }, { id: 'c2', theme: 'y' }, { id: 'c3', theme: 'z' }],
      [{ id: 'c2', theme: 'y' }, { id: 'c3', theme: 'z' }],
    ],
  ])('%s', (_label, base, ours, theirs, expected) => {
    expect(parsed(mergeSideFile(json(base), json(ours), json(theirs)))).toEqual(expected);
  });

  it.each<[string, unknown, unknown, unknown]>([
    ['one goal set to two texts', DAY, { ...DAY, top3: ['Write', '', ''] }, { ...DAY, top3: ['Read', '', ''] }],
    ['one count set to two numbers', { kpi: { tasks: 0 } }, { kpi: { tasks: 1 } }, { kpi: { tasks: 3 } }],
    ['one entry edited two ways', [{ id: 'i1', text: 'a' }], [{ id: 'i1', text: 'b' }], [{ id: 'i1', text: 'c' }]],
    ['a map against a list', { a: {} }, { a: { x: 1 } }, { a: [1] }],
  ])('keeps a copy where %s', (_label, base, ours, theirs) => {
    expect(mergeSideFile(json(base), json(ours), json(theirs))).toBeNull();
  });

  it.each<[string, string[], string[], string[], string[]]>([
    ['goals 1 and 2, empty places left off the end', ['', '', ''], ['Write'], ['', 'Call'], ['Write', 'Call']],
    ['goals 1 and 3', ['', '', ''], ['', '', 'Ship'], ['Write'], ['Write', '', 'Ship']],
    ['a goal cleared on one side, another set on the other', ['Keep'], [], ['Keep', '', 'Ship'], ['', '', 'Ship']],
  ])('keeps the day’s goals in their places: %s', (_label, base, ours, theirs, expected) => {
    const day = (top3: string[]) => json({ ...DAY, top3 });
    expect(parsed(mergeSideFile(day(base), day(ours), day(theirs), { top3: '', top3Completed: false })).top3).toEqual(expected);
  });

  it('keeps a copy where a version does not read as JSON', () => {
    expect(mergeSideFile('{"a":1}', '{"a":2', '{"a":1,"b":2}')).toBeNull();
  });

  it('gives the same values whichever side merges', () => {
    const base = json(DAY);
    const a = json({ ...DAY, top3: ['Write', '', ''], kpi: { tasks: 1, focusMin: 0 } });
    const b = json({ ...DAY, top3: ['', 'Call', ''], extra: 1 });
    expect(parsed(mergeSideFile(base, a, b))).toEqual(parsed(mergeSideFile(base, b, a)));
  });

  it('hands back one side untouched where only that side changed', () => {
    expect(mergeSideFile('{"a":1}', '{"a":1}', '{ "a": 2 }')).toBe('{ "a": 2 }');
    expect(mergeSideFile('{"a":1}', '{ "a": 2 }', '{"a":1}')).toBe('{ "a": 2 }');
  });
});
