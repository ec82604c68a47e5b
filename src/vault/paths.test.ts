import { archiveFilename, assertSafeNoteId, assertSafeVaultPath, notePath } from './paths';

describe('note paths', () => {
  it.each([
    ['insight', 'ins-001', 'insights/ins-001.md'],
    ['bigIdea', 'bigidea-1', 'big-ideas/bigidea-1.md'],
    ['reference', 'ref-1', 'reference/ref-1.md'],
    ['feed', 'old/x', 'feed/old/x.md'],
  ] as const)('%s %s lives in %s', (kind, id, path) => {
    expect(notePath(kind, id)).toBe(path);
  });

  it.each([
    ['empty', ''],
    ['absolute', '/etc/passwd'],
    ['parent segment', '../escape'],
    ['inner parent segment', 'a/../../b'],
    ['a lone parent segment', '..'],
    ['backslash', 'a\\b'],
    ['NUL', 'a\0b'],
    ['not a text', 42],
  ])('refuses an identifier that is %s', (_label, id) => {
    expect(() => assertSafeNoteId(id)).toThrow(/Refused note identifier/);
  });

  it.each([['dots inside a name', 'a..b'], ['a single dot segment', './a']])('accepts %s', (_label, id) => {
    expect(() => assertSafeNoteId(id)).not.toThrow();
  });

  it.each([
    ['absolute', '/feed/x.md'],
    ['windows absolute', 'C:\\vault\\x.md'],
    ['a URL', 'file:///data/x.md'],
    ['parent segment', 'feed/../../x.md'],
    ['backslash parent segment', 'feed\\..\\x.md'],
    ['empty', ''],
  ])('refuses a vault path that is %s', (_label, path) => {
    expect(() => assertSafeVaultPath(path)).toThrow(/Refused vault path/);
  });
});

describe('archiveFilename', () => {
  it.each([
    ['an insight', '2026-05-01T10:00:00.000Z', 'insight', 'ins-001', 'archive/2026-05-01T10-00-00.000Z-insight-ins-001.md'],
    ['a colon in the identifier', '2026-05-01T10:00:00.000Z', 'insight', 'ins:1', 'archive/2026-05-01T10-00-00.000Z-insight-ins-1.md'],
    ['every unsafe character', 'a', 'feed', ':*?"<>|', 'archive/a-feed--------.md'],
  ])('names %s', (_label, at, type, id, expected) => {
    expect(archiveFilename(at, type, id)).toBe(expected);
  });
});
