import { parseFrontmatter } from '../frontmatter';
import { mergeNoteFile } from './noteFile';

const note = (yaml: string, body: string) => `---\n${yaml}\n---\n\n${body}\n`;
const BASE = note('id: ins-1\ntitle: Focus\ncreated: 2027-01-02\ntags:\n  - a', 'First line.\n\nSecond line.\n\n## Possible Use\n\nTalks.');

describe('mergeNoteFile', () => {
  it('merges a title changed on one side with the body changed on the other', () => {
    const ours = BASE.replace('title: Focus', 'title: Deep focus');
    const theirs = BASE.replace('Second line.', 'Second line, from the desk.');
    const result = mergeNoteFile(BASE, ours, theirs);
    expect(result).toEqual({ merged: note('id: ins-1\ntitle: Deep focus\ncreated: 2027-01-02\ntags:\n  - a', 'First line.\n\nSecond line, from the desk.\n\n## Possible Use\n\nTalks.') });
  });

  it('gives the same bytes whichever side merges', () => {
    const ours = BASE.replace('title: Focus', 'title: Deep focus');
    const theirs = BASE.replace('Talks.', 'Talks and posts.');
    expect(mergeNoteFile(BASE, ours, theirs)).toEqual(mergeNoteFile(BASE, theirs, ours));
  });

  it('merges tags as sets', () => {
    const ours = BASE.replace('  - a', '  - a\n  - mine');
    const theirs = BASE.replace('  - a', '  - yours');
    const result = mergeNoteFile(BASE, ours, theirs);
    expect('merged' in result && parseFrontmatter(result.merged).data.tags).toEqual(['yours', 'mine']);
  });

  it.each([
    ['one side unchanged', BASE, BASE.replace('Focus', 'Desk'), BASE.replace('Focus', 'Desk')],
    ['both the same', BASE.replace('Focus', 'Same'), BASE.replace('Focus', 'Same'), BASE.replace('Focus', 'Same')],
  ])('%s gives that side’s bytes untouched', (_label, ours, theirs, expected) => {
    expect(mergeNoteFile(BASE, ours, theirs)).toEqual({ merged: expected });
  });

  it.each([
    ['the title changed two ways', BASE.replace('title: Focus', 'title: Mine'), BASE.replace('title: Focus', 'title: Yours')],
    ['the same body line changed two ways', BASE.replace('First line.', 'Mine.'), BASE.replace('First line.', 'Yours.')],
    ['front matter that does not read', BASE.replace('title: Focus', 'title: [unclosed'), BASE.replace('First line.', 'Yours.')],
  ])('%s is a conflict', (_label, ours, theirs) => {
    expect(mergeNoteFile(BASE, ours, theirs)).toEqual({ conflict: true });
  });

  it('merges a file without front matter by lines', () => {
    expect(mergeNoteFile('a\nb\nc\n', 'A\nb\nc\n', 'a\nb\nC\n')).toEqual({ merged: 'A\nb\nC\n' });
  });
});
