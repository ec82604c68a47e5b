import { parseFrontmatter } from './frontmatter';
import {
  composeArchive,
  composeConnection,
  composeIdea,
  composeInsight,
  composeMoc,
  composeReference,
  composeSpark,
  parseArchive,
  parseConnection,
  parseIdea,
  parseInsight,
  parseMoc,
  parseReference,
  parseSpark,
} from './notes';
import { fieldText } from './fieldText';
import { readDayCounts } from './todayLog';

const note = (yaml: string, body = '') => `---\n${yaml}\n---\n${body === '' ? '' : `\n${body}\n`}`;
const frontOf = (text: string) => parseFrontmatter(text).data;

describe('values the desktop may write as something other than text', () => {
  it.each([
    ['a plain date title', () => parseInsight(note('id: ins-1\ntitle: 2026-05-01')).title, '2026-05-01'],
    ['a number title', () => parseInsight(note('id: ins-1\ntitle: 1984')).title, '1984'],
    ['a date-time title', () => parseConnection(note('id: c\ntitle: 2026-05-01T10:00:00Z')).title, '2026-05-01T10:00:00.000Z'],
    ['a date theme', () => parseMoc(note('id: m\ntheme: 2026-05-01')).theme, '2026-05-01'],
    ['a number id of a reference', () => parseReference(note('id: 42\ntitle: R')).id, '42'],
    ['a number id of a map of content', () => parseMoc(note('id: 42\ntheme: T')).id, '42'],
    ['a date id of a spark', () => parseSpark(note('id: 2026-05-01\ntitle: S')).id, '2026-05-01'],
    ['a number id of an insight', () => parseInsight(note('id: 7')).id, '7'],
    ['a number id of an archived item', () => parseArchive(note('id: 42\narchivedAt: x\narchiveType: insight'))?.item.id, '42'],
  ])('%s reads as text', (_label, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('writes an unchanged value back as the file had it, and a changed one as text', () => {
    const insight = parseInsight(note('id: 42\ntitle: 2026-05-01\nstatus: raw', 'Body'));
    expect(frontOf(composeInsight(insight))).toEqual({ id: 42, title: new Date('2026-05-01T00:00:00.000Z'), status: 'raw', type: 'insight', links: [], tags: [] });
    expect(frontOf(composeInsight({ ...insight, title: 'May day' }))).toMatchObject({ id: 42, title: 'May day' });
  });

  it('gives a restored archive entry a text id and writes the number back', () => {
    const entry = parseArchive(note('id: 42\ntitle: T\narchivedAt: 2026-05-01T10:00:00.000Z\narchiveType: reference'))!;
    expect(entry.item.id).toBe('42');
    expect(frontOf(composeArchive(entry.type, entry.archivedAt, entry.item))).toMatchObject({ id: 42, archiveType: 'reference' });
  });

  it('shows a date value as the date written', () => {
    expect(fieldText(new Date('2026-05-01T00:00:00.000Z'))).toBe('2026-05-01');
    expect(fieldText(new Date('2026-05-01T10:00:00.000Z'))).toBe('2026-05-01T10:00:00.000Z');
  });
});

describe('list items the phone does not use', () => {
  const insightFile = note('id: ins-1\nlinks:\n  - ins-002\n  - id: ins-3\n    reason: r\n    direction: lateral\n    weight: 2\ntags:\n  - a\n  - null\n  - 2024\n  - x: 1');

  it('are hidden from the record', () => {
    const insight = parseInsight(insightFile);
    expect(insight.links).toEqual([{ id: 'ins-3', reason: 'r', direction: 'lateral', weight: 2 }]);
    expect(insight.tags).toEqual(['a', '2024']);
  });

  it('survive a save that changed nothing, exactly as written', () => {
    expect(frontOf(composeInsight(parseInsight(insightFile)))).toEqual({ ...frontOf(insightFile), type: 'insight' });
  });

  it('survive a save that changed the list, behind the new items', () => {
    const insight = parseInsight(insightFile);
    const saved = frontOf(composeInsight({ ...insight, tags: [...insight.tags, 'b'], links: [] }));
    expect(saved.tags).toEqual(['a', '2024', 'b', null, { x: 1 }]);
    expect(saved.links).toEqual(['ins-002']);
  });

  it.each([
    ['sources of a connection', note('id: c\nsources:\n  - 42\n  - [a, b]\n  - ins-1'), (t: string) => composeConnection(parseConnection(t))],
    ['tags of a reference', note('id: r\ntags: [x, {y: 1}]'), (t: string) => composeReference(parseReference(t))],
    ['notes of a map of content', note('id: m\ncontributingNotes: [c1, null]'), (t: string) => composeMoc(parseMoc(t))],
    ['a tags value that is no list', note('id: i\ntags: solo'), (t: string) => composeIdea(parseIdea(t))],
    ['a spark', note('id: 2026-05-01\ntitle: 12'), (t: string) => composeSpark(parseSpark(t))],
    ['questions of a map of content that are no list', note('id: m\nquestions: Why now?'), (t: string) => composeMoc(parseMoc(t))],
  ])('%s round-trip unchanged', (_label, file, roundTrip) => {
    expect(frontOf(roundTrip(file))).toMatchObject(frontOf(file));
  });

  it('keep sources a connection edit did not touch', () => {
    const connection = parseConnection(note('id: c\nsources:\n  - 42\n  - [a, b]'));
    expect(connection.sources).toEqual(['42']);
    expect(frontOf(composeConnection({ ...connection, sources: ['42', 'ins-9'] })).sources).toEqual(['42', 'ins-9', ['a', 'b']]);
  });
});

describe('an idea body with other headings', () => {
  it.each([
    ['only another heading', '## Notes\n\nkept'],
    ['a lead and another heading', 'The idea\n\n## Notes\n\nkept'],
    ['an empty idea section', '## Idea\n\n## Notes\n\nkept'],
  ])('%s reads and saves to the same file every time', (_label, body) => {
    const once = composeIdea(parseIdea(note('id: i', body)));
    const twice = composeIdea(parseIdea(once));
    expect(twice).toBe(once);
    expect(once.split('## Idea').length).toBeLessThanOrEqual(2);
    expect(once).toContain('## Notes\n\nkept');
  });
});

describe('the day plan counts', () => {
  it('reads counts stored as text as numbers, so a tick adds one', () => {
    const day = readDayCounts({ date: '2026-05-02', kpi: { tasks: '3', focusMin: 10, notesProcessed: 'x', insights: 0 } as never, kpiTargets: { tasks: '4' } as never });
    expect(day.kpi).toEqual({ tasks: 3, focusMin: 10, notesProcessed: 0, insights: 0 });
    expect(day.kpiTargets).toEqual({ tasks: 4 });
    expect((day.kpi?.tasks ?? 0) + 1).toBe(4);
  });

  it('hands back a plan with number counts unchanged', () => {
    const plan = { date: '2026-05-02', kpi: { tasks: 1, focusMin: 0, notesProcessed: 0, insights: 0 } };
    expect(readDayCounts(plan)).toBe(plan);
  });
});
