import {
  composeArchive,
  composeBigIdea,
  composeConnection,
  composeFeed,
  composeIdea,
  composeInsight,
  composeMoc,
  composeReference,
  composeSpark,
  parseArchive,
  parseBigIdea,
  parseConnection,
  parseFeed,
  parseIdea,
  parseInsight,
  parseMoc,
  parseReference,
  parseSpark,
} from './notes';
import type { BigIdea, FeedItem, Idea, Insight } from './types';

const NOW = Date.parse('2026-05-02T12:30:00.000Z');

describe('feed items', () => {
  it('splits text and reaction, ages from created and keeps unknown keys in order', () => {
    const item = parseFeed('---\nid: feed-1\ncreated: 2026-05-01T10:00:00.000Z\nsource: desktop\n---\n\n✦ An idea  \n\n→ My take \n', NOW);
    expect(item).toEqual({
      id: 'feed-1',
      created: new Date('2026-05-01T10:00:00.000Z'),
      source: 'desktop',
      flagged: false,
      text: '✦ An idea',
      reaction: 'My take',
      age: 26,
    });
    expect(Object.keys(item)).toEqual(['id', 'created', 'source', 'flagged', 'text', 'reaction', 'age']);
  });

  it.each([
    ['absent', '', false],
    ['false', 'flagged: false\n', false],
    ['null', 'flagged: null\n', false],
    ['zero', 'flagged: 0\n', false],
    ['empty text', "flagged: ''\n", false],
    ['true', 'flagged: true\n', true],
    ['one', 'flagged: 1\n', true],
  ])('flagged %s', (_label, line, expected) => {
    expect(parseFeed(`---\nid: f\n${line}---\nx`, NOW).flagged).toBe(expected);
  });

  it.each([
    ['created wins over a stored age', 'created: 2026-05-02T10:00:00.000Z\nage: 99\n', 2],
    ['stored age without created', 'age: 7\n', 7],
    ['neither', '', 0],
  ])('age: %s', (_label, lines, age) => {
    expect(parseFeed(`---\nid: f\n${lines}---\nx`, NOW).age).toBe(age);
  });

  it('takes the whole body as text without the separator, and only LF separators count', () => {
    expect(parseFeed('---\nid: f\n---\nJust text', NOW)).toMatchObject({ text: 'Just text', reaction: '' });
    expect(parseFeed('---\r\nid: f\r\n---\r\nText\r\n\r\n→ no', NOW)).toMatchObject({ text: 'Text\r\n\r\n→ no', reaction: '' });
  });

  it.each([['no id', '---\nflagged: true\n---\nx'], ['empty id', "---\nid: ''\n---\nx"], ['broken YAML', '---\nid: [\n---\nx']])(
    'requires an id: %s',
    (_label, text) => {
      expect(() => parseFeed(text, NOW)).toThrow('Missing required field: id');
    },
  );

  it('writes the text alone when the reaction is empty, and never writes age', () => {
    const item: FeedItem = { id: 'feed-1', created: new Date('2026-05-01T10:00:00.000Z'), flagged: false, text: '? Why', reaction: '', age: 5 };
    expect(composeFeed(item)).toBe('---\nid: feed-1\ncreated: 2026-05-01T10:00:00.000Z\nflagged: false\n---\n\n? Why\n');
    expect(composeFeed({ ...item, reaction: 'Because' })).toContain('? Why\n\n→ Because\n');
  });
});

describe('insights', () => {
  it('reads preview, possible use, lists and a forced type', () => {
    const insight = parseInsight(
      "---\nid: ins-1\ntitle: T\ntype: note\ncreated: '2026-05-01'\ntags: systems\nlinks:\n  - id: ins-2\n    reason: r\n    direction: lateral\n---\n\nPreview line\n\n## Why It Matters\n\nW\n\n## Possible Use\n\nU\n",
    );
    expect(insight).toMatchObject({ id: 'ins-1', type: 'insight', created: '2026-05-01', tags: [], preview: 'Preview line', possibleUse: 'U' });
    expect(insight.links).toEqual([{ id: 'ins-2', reason: 'r', direction: 'lateral' }]);
  });

  it('has an empty preview when the body starts with the possible use', () => {
    expect(parseInsight('---\nid: i\n---\n## Possible Use\n\nU')).toMatchObject({ preview: '', possibleUse: 'U' });
  });

  it('requires an id', () => {
    expect(() => parseInsight('---\ntitle: x\n---\n')).toThrow('insight missing id');
  });

  it.each([
    ['preview alone', { preview: 'P', possibleUse: '' }, '\n\nP\n'],
    ['possible use alone starts the body with its heading', { preview: '', possibleUse: 'U' }, '\n\n## Possible Use\n\nU\n'],
    ['both', { preview: 'P', possibleUse: 'U' }, '\n\nP\n\n## Possible Use\n\nU\n'],
  ])('writes %s', (_label, fields, bodyPart) => {
    const insight: Insight = { id: 'i', type: 'insight', tags: [], links: [], ...fields };
    const text = composeInsight(insight);
    expect(text.endsWith(`---${bodyPart}`)).toBe(true);
    expect(text).not.toMatch(/preview:|possibleUse:/);
  });

  it('writes a phone date quoted and keeps it a text when read back', () => {
    const text = composeInsight({ id: 'i', type: 'insight', created: '2026-05-01', tags: [], links: [], preview: 'P', possibleUse: '' });
    expect(text).toContain("created: '2026-05-01'");
    expect(parseInsight(text).created).toBe('2026-05-01');
  });
});

describe('connections, ideas and big ideas', () => {
  it('reads a connection with its whole body', () => {
    expect(parseConnection('---\nid: con-1\nsources: [a, b]\ntags: [\'#linked\']\n---\n## Bridge\n\nText')).toMatchObject({
      type: 'connection',
      sources: ['a', 'b'],
      tags: ['#linked'],
      body: '## Bridge\n\nText',
    });
    expect(() => parseConnection('---\n---\n')).toThrow('connection missing id');
  });

  it.each([
    ['sections', '## Idea\n\nThe idea\n\n## Context\n\nWhy now', 'The idea', 'Why now'],
    ['a desktop note without headings keeps its whole body', 'Plain idea text', 'Plain idea text', ''],
    ['context alone never leaks into the idea text', '## Context\n\nOnly context', '', 'Only context'],
  ])('reads an idea: %s', (_label, body, ideaText, context) => {
    expect(parseIdea(`---\nid: idea-1\n---\n${body}`)).toMatchObject({ type: 'idea', body: ideaText, context });
  });

  it.each([
    ['both parts', 'I', 'C', '\n\n## Idea\n\nI\n\n## Context\n\nC\n'],
    ['context only', '', 'C', '\n\n## Context\n\nC\n'],
    ['nothing: front matter only', '', '', '\n'],
  ])('writes an idea with %s', (_label, body, context, ending) => {
    const idea: Idea = { id: 'idea-1', type: 'idea', sourceConnections: [], possibleOutputs: [], tags: [], body, context };
    expect(composeIdea(idea).endsWith(`---${ending}`)).toBe(true);
  });

  it('writes and reads a big idea', () => {
    const bigIdea: BigIdea = { id: 'b', type: 'bigIdea', sourceConnections: [], possibleOutputs: [], thesis: 'T', whyItMatters: 'W' };
    const text = composeBigIdea(bigIdea);
    expect(text).toContain('## Thesis\n\nT\n\n## Why It Matters\n\nW\n');
    expect(parseBigIdea(text)).toMatchObject({ thesis: 'T', whyItMatters: 'W' });
    expect(() => parseBigIdea('x')).toThrow('big-idea missing id');
  });
});

describe('sparks, maps of content and references', () => {
  it('writes a spark as front matter only and ignores a body on read', () => {
    const text = composeSpark({ id: 's', title: 'T', age_weeks: 0, flag: null, sourceInsight: 'i' });
    expect(text).toBe('---\nid: s\ntitle: T\nage_weeks: 0\nflag: null\nsourceInsight: i\n---\n');
    expect(parseSpark(`${text}\nstray body`)).toEqual({ id: 's', title: 'T', age_weeks: 0, flag: null, sourceInsight: 'i' });
  });

  it('reads a map of content without front matter', () => {
    expect(parseMoc('Emerging pattern.\nMore.')).toEqual({ contributingNotes: [], purpose: 'Emerging pattern.\nMore.' });
  });

  it('keeps questions only when they are a list', () => {
    expect(parseMoc('---\nquestions: [a]\n---\n').questions).toEqual(['a']);
    expect('questions' in parseMoc('---\nquestions: nope\n---\n')).toBe(false);
  });

  it('reads a reference with its content and no required field', () => {
    expect(parseReference('---\ncategory: tool\n---\nContent')).toEqual({ category: 'tool', tags: [], content: 'Content' });
  });
});

describe('round trips', () => {
  it.each([
    ['reference content with trailing line feeds', parseReference, composeReference, '---\nid: r\n---\n\nContent\n\n\n'],
    ['map of content purpose', parseMoc, composeMoc, '---\nid: m\n---\nPurpose\n\n'],
    ['insight with sections', parseInsight, composeInsight, '---\nid: i\n---\nP\n\n\n## Possible Use\n\n\nU\n\n'],
    ['idea', parseIdea, composeIdea, '---\nid: d\n---\n## Idea\n\nI\n\n\n## Context\n\nC'],
    ['connection', parseConnection, composeConnection, '---\nid: c\nsources: [a, b]\n---\nBody\n\n'],
    ['feed with reaction', (t: string) => parseFeed(t, NOW), composeFeed, '---\nid: f\n---\n✦ Text\n\n→ Reaction'],
  ])('%s: read, write, read, write gives the same file', (_label, parse, compose, original) => {
    const once = (compose as (record: unknown) => string)(parse(original));
    const twice = (compose as (record: unknown) => string)(parse(once));
    expect(twice).toBe(once);
  });

  it('keeps keys only the desktop knows', () => {
    const text = '---\nid: i\ndesktopOnly:\n  nested: [1, 2]\ntitle: T\n---\nP';
    expect(composeInsight(parseInsight(text))).toBe('---\nid: i\ndesktopOnly:\n  nested:\n    - 1\n    - 2\ntitle: T\ntype: insight\nlinks: []\ntags: []\n---\n\nP\n');
  });
});

describe('archived notes', () => {
  it('writes every field of the item, body fields included, then archivedAt and archiveType', () => {
    const text = composeArchive('insight', '2026-05-01T10:00:00.000Z', { id: 'ins-1', preview: 'P', possibleUse: 'U' });
    expect(text).toBe("---\nid: ins-1\npreview: P\npossibleUse: U\narchivedAt: '2026-05-01T10:00:00.000Z'\narchiveType: insight\n---\n");
    expect(parseArchive(text)).toEqual({ type: 'insight', archivedAt: '2026-05-01T10:00:00.000Z', item: { id: 'ins-1', preview: 'P', possibleUse: 'U' } });
  });

  it('reads an unquoted archivedAt as its ISO text', () => {
    expect(parseArchive('---\nid: f\narchivedAt: 2026-05-01T10:00:00Z\narchiveType: feed\n---\n')?.archivedAt).toBe('2026-05-01T10:00:00.000Z');
  });

  it.each([
    ['a spark', "---\nid: s\narchivedAt: 'x'\narchiveType: spark\n---\n"],
    ['no archivedAt', '---\nid: s\narchiveType: feed\n---\n'],
    ['empty archivedAt', "---\nid: s\narchivedAt: ''\narchiveType: feed\n---\n"],
    ['no front matter', 'just text'],
  ])('is not an archive entry: %s', (_label, text) => {
    expect(parseArchive(text)).toBeNull();
  });
});

describe('body text the record has no field for', () => {
  const insightText = "---\nid: ins-1\n---\n\nPreview\n\n## Why It Matters\n\nBecause.\n\n## Possible Use\n\nUse.\n";

  it('keeps a desktop insight section through an edit on the phone', () => {
    const insight = parseInsight(insightText);
    expect(insight).toMatchObject({ preview: 'Preview', possibleUse: 'Use.', extraSections: '## Why It Matters\n\nBecause.' });
    const written = composeInsight({ ...insight, preview: 'Edited preview' });
    expect(written).toBe("---\nid: ins-1\ntype: insight\nlinks: []\ntags: []\n---\n\nEdited preview\n\n## Why It Matters\n\nBecause.\n\n## Possible Use\n\nUse.\n");
    expect(composeInsight(parseInsight(written))).toBe(written);
  });

  it('adds no field when every section has one', () => {
    expect('extraSections' in parseInsight('---\nid: i\n---\nP\n\n## Possible Use\n\nU')).toBe(false);
    expect('extraSections' in parseIdea('---\nid: d\n---\nPlain desktop idea')).toBe(false);
  });

  it.each([
    ['an idea with text before its headings and another section', parseIdea, composeIdea, '---\nid: d\n---\nLead text\n\n## Idea\n\nI\n\n## Sources\n\nS\n\n## Context\n\nC'],
    ['a big idea with an audience section', parseBigIdea, composeBigIdea, '---\nid: b\n---\n## Thesis\n\nT\n\n## Audience Notes\n\nA\n\n## Why It Matters\n\nW'],
  ])('keeps %s, and stays stable', (_label, parse, compose, original) => {
    const once = (compose as (record: unknown) => string)(parse(original));
    for (const part of ['Lead text', '## Sources\n\nS', '## Audience Notes\n\nA'].filter((part) => original.includes(part))) {
      expect(once).toContain(part);
    }
    expect((compose as (record: unknown) => string)(parse(once))).toBe(once);
    expect(parse(once)).toEqual(parse(original));
  });
});
