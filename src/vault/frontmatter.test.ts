import { extractSection, parseFrontmatter, stringifyFrontmatter } from './frontmatter';

describe('parseFrontmatter', () => {
  it.each([
    ['LF', '---\nid: a\n---\n\nBody\n', { id: 'a' }, 'Body'],
    ['CR LF throughout keeps CR LF inside the body', '---\r\nid: a\r\n---\r\n\r\nLine 1\r\nLine 2\r\n', { id: 'a' }, 'Line 1\r\nLine 2'],
    ['no empty line and no final line feed', '---\nid: a\n---\nBody', { id: 'a' }, 'Body'],
    ['closing marker right behind the opening one: no front matter', '---\n---\nBody', {}, '---\n---\nBody'],
    ['one empty line between the markers: empty front matter and body', '---\n\n---\n', {}, ''],
    ['text before the dashes: no front matter', ' ---\nid: a\n---\nBody', {}, '---\nid: a\n---\nBody'],
    ['no front matter at all keeps the whole text, leading blanks removed', '\n\n  Plain text\n', {}, 'Plain text\n'],
    ['YAML error still yields the body', '---\nid: [unclosed\n---\nBody', {}, 'Body'],
    ['a list is not a map', '---\n- a\n- b\n---\nBody', {}, 'Body'],
    ['a scalar is not a map', '---\njust text\n---\nBody', {}, 'Body'],
    ['closing line may carry more dashes; the rest stays in the body', '---\nid: a\n-----\nBody', { id: 'a' }, '--\nBody'],
    ['only one final line break is removed', '---\nid: a\n---\n\nBody\n\n', { id: 'a' }, 'Body\n'],
  ])('%s', (_label, text, data, body) => {
    const parsed = parseFrontmatter(text);
    expect(parsed.data).toEqual(data);
    expect(parsed.body).toBe(body);
  });

  it('reads plain timestamps as dates and quoted ones as texts', () => {
    const { data } = parseFrontmatter("---\na: 2026-05-01T10:00:00.000Z\nb: '2026-05-01'\nc: 2026-05-01\nd: 42\ne: 'true'\nf: null\n---\n");
    expect(data.a).toEqual(new Date('2026-05-01T10:00:00.000Z'));
    expect(data.b).toBe('2026-05-01');
    expect(data.c).toEqual(new Date('2026-05-01T00:00:00.000Z'));
    expect(data.d).toBe(42);
    expect(data.e).toBe('true');
    expect(data.f).toBeNull();
  });

  it('keeps a __proto__ key as an ordinary field without touching the prototype', () => {
    const { data } = parseFrontmatter('---\n__proto__:\n  polluted: true\nid: a\n---\n');
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(Object.keys(data)).toEqual(['__proto__', 'id']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(stringifyFrontmatter(data, '')).toBe('---\n__proto__:\n  polluted: true\nid: a\n---\n');
  });

  it('treats an alias bomb as a broken front matter instead of expanding it', () => {
    const levels = ['a0: &a0 [x, x, x, x, x, x, x, x, x, x]'];
    for (let i = 1; i < 12; i++) levels.push(`a${i}: &a${i} [${Array(10).fill(`*a${i - 1}`).join(', ')}]`);
    const started = Date.now();
    const parsed = parseFrontmatter(`---\n${levels.join('\n')}\nid: bomb\n---\nStill here`);
    expect(parsed.data).toEqual({});
    expect(parsed.body).toBe('Still here');
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('copies a small alias so that the two places are independent', () => {
    const { data } = parseFrontmatter('---\nbase: &b [x]\ncopy: *b\n---\n');
    expect(data.copy).toEqual(['x']);
    expect(data.copy).not.toBe(data.base);
  });

  it('treats very deep nesting as broken', () => {
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    expect(parseFrontmatter(`---\nx: ${deep}\n---\nBody`)).toEqual({ data: {}, body: 'Body' });
  });
});

describe('stringifyFrontmatter', () => {
  it.each([
    ['body', { id: 'a' }, 'Text', '---\nid: a\n---\n\nText\n'],
    ['empty body', { id: 'a' }, '', '---\nid: a\n---\n'],
    ['empty map', {}, 'x', '---\n{}\n---\n\nx\n'],
  ])('%s', (_label, data, body, expected) => {
    expect(stringifyFrontmatter(data, body)).toBe(expected);
  });

  it('follows the writing rules', () => {
    const text = stringifyFrontmatter(
      {
        date: '2026-05-01',
        flag: 'true',
        count: '42',
        none: 'null',
        yes: 'yes',
        at: new Date('2026-05-01T10:00:00Z'),
        multi: 'line 1\nline 2',
        long: 'word '.repeat(40).trim(),
        empty: [],
        emptyMap: {},
        tags: ['#linked', '#systems'],
        links: [{ id: 'ins-1', reason: 'because: reasons', direction: 'lateral' }],
        unset: undefined,
        nothing: null,
      },
      '',
    );
    expect(text).toBe(
      [
        '---',
        "date: '2026-05-01'",
        "flag: 'true'",
        "count: '42'",
        "none: 'null'",
        'yes: yes',
        'at: 2026-05-01T10:00:00.000Z',
        'multi: |-',
        '  line 1',
        '  line 2',
        `long: ${'word '.repeat(40).trim()}`,
        'empty: []',
        'emptyMap: {}',
        'tags:',
        "  - '#linked'",
        "  - '#systems'",
        'links:',
        '  - id: ins-1',
        "    reason: 'because: reasons'",
        '    direction: lateral',
        'nothing: null',
        '---',
        '',
      ].join('\n'),
    );
    // and it reads back to the same values
    const { data } = parseFrontmatter(text);
    expect(data.date).toBe('2026-05-01');
    expect(data.multi).toBe('line 1\nline 2');
    expect(data.at).toEqual(new Date('2026-05-01T10:00:00.000Z'));
  });
});

describe('extractSection', () => {
  const body = 'Preview text\n\n## Why It Matters\n\nBecause.\n\n##   possible use  \n\nUse it.\n\n## Possible Use\n\nSecond.';
  it.each([
    ['title in another case with blanks around it', 'Possible Use', 'Use it.'],
    ['first match wins', 'possible use', 'Use it.'],
    ['another section', 'Why It Matters', 'Because.'],
    ['missing section', 'Context', ''],
    ['the text before the first heading takes part by its first line', 'Preview text', ''],
  ])('%s', (_label, title, expected) => {
    expect(extractSection(body, title)).toBe(expected);
  });

  it('finds a section at the very start and in CR LF text', () => {
    expect(extractSection('## Possible Use\r\n\r\nUse.\r\n', 'Possible Use')).toBe('Use.');
  });
});
