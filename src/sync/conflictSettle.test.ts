/*
 * Runs conflict settling against an in-memory vault that holds one note and one conflict copy of
 * it. The cases load the pair with loadConflicts, settle it, then compare the remaining files and
 * the trash with exact expectations. The line marking is tested apart, on plain strings.
 */
import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import { loadInsights, registerVaultService } from '@/vault';
import { conflictCopyOf } from '@/vault/conflictCopies';
import { base64ToText, textToBase64 } from '@/bytes';
import { resetVault } from '@/vault/testing';

import type { ConflictChoice } from './conflicts';
import { loadConflicts, markDifferences, settleConflict } from './conflictSettle';

const ROOT = 'file:///documents/vault';
const COPY = 'insights/focus (conflict, Pixel 7, 2024-05-01).md';
/**
 * The expected texts are compared character for character, so this layout has to match what
 * stringifyFrontmatter writes, down to the blank line and the final newline.
 */
const note = (id: string, title: string, body: string) => `---\nid: ${id}\ntitle: ${title}\ntype: insight\n---\n\n${body}\n`;
const MINE = note('focus', 'Focus', 'Mine.');
/**
 * Carries the same front-matter id as MINE, so the two files can be told apart as notes by path
 * alone.
 */
const THEIRS = note('focus', 'Focus', 'Theirs.');

let service: MemoryVaultService;
/**
 * A function rather than a constant, because beforeEach replaces the service and a stored map
 * would belong to the previous one.
 */
const files = () => service.files(ROOT);
const texts = () => Object.fromEntries([...files()].map(([path, value]) => [path, base64ToText(value)]));

// Each case gets a new service, since the trash list is compared whole and entries from an earlier
// case would break it.
beforeEach(() => {
  resetVault();
  service = createMemoryVaultService();
  registerVaultService(service);
  files().set('insights/focus.md', textToBase64(MINE));
  files().set(COPY, textToBase64(THEIRS));
});

describe('a conflict copy in the vault', () => {
  it('reads as a note of its own, with an id from its path, marked as a copy', async () => {
    const insights = await loadInsights();
    expect(insights.map((insight) => insight.id).sort()).toEqual(['focus', 'focus (conflict, Pixel 7, 2024-05-01)']);
    const copy = insights.find((insight) => insight.id !== 'focus')!;
    expect(conflictCopyOf(copy)).toMatchObject({ originalId: 'focus', originalPath: 'insights/focus.md', label: 'Pixel 7', path: COPY });
    expect(conflictCopyOf(insights.find((insight) => insight.id === 'focus')!)).toBeNull();
  });
});

describe('settleConflict', () => {
  // The last column is the trash in order. For keepOther the original goes first, before its path
  // is written again, and the copy last. For keepBoth the label "Pixel 7" becomes the slug
  // "pixel-7", giving the file and id "focus-pixel-7", while the title gets the label as it is:
  // "Focus (Pixel 7)".
  it.each<[string, ConflictChoice, Record<string, string>, string[]]>([
    ['keep this: the copy goes to the trash', 'keepThis', { 'insights/focus.md': MINE }, [COPY]],
    ['keep the other: this version goes to the trash, the copy takes its place', 'keepOther', { 'insights/focus.md': THEIRS }, ['insights/focus.md', COPY]],
    [
      'keep both: the copy becomes a note with a plain name and title',
      'keepBoth',
      { 'insights/focus.md': MINE, 'insights/focus-pixel-7.md': note('focus-pixel-7', 'Focus (Pixel 7)', 'Theirs.') },
      [COPY],
    ],
  ])('%s', async (_label, choice, expected, trashed) => {
    const [pair] = await loadConflicts();
    await settleConflict(pair, choice);
    expect(texts()).toEqual(expected);
    expect(service.trashed.map((entry) => entry.path)).toEqual(trashed);
  });

  // In the table above the copy's id already equals "focus", so withIdentity returns its text
  // untouched. Here the id differs, and it must be rewritten to the one derived from
  // insights/focus.md.
  it('gives the kept copy its note id back when it was saved under its own', async () => {
    files().set(COPY, textToBase64(note('focus (conflict, Pixel 7, 2024-05-01)', 'Focus', 'Edited copy.')));
    const [pair] = await loadConflicts();
    await settleConflict(pair, 'keepOther');
    expect(texts()['insights/focus.md']).toMatch(/^---\nid: focus\n/);
  });

  // The first candidate, focus-pixel-7, is taken, so keptCopyPath moves on to n = 2 and gives
  // focus-pixel-7-2; the existing note keeps its file.
  it('never takes a name already in use for the copy kept beside', async () => {
    files().set('insights/focus-pixel-7.md', textToBase64(note('focus-pixel-7', 'Other', 'x')));
    const [pair] = await loadConflicts();
    await settleConflict(pair, 'keepBoth');
    expect(Object.keys(texts()).sort()).toEqual(['insights/focus-pixel-7-2.md', 'insights/focus-pixel-7.md', 'insights/focus.md']);
  });
});

describe('markDifferences', () => {
  // Lines a and c match at indexes 0 and 2, so those are the kept ones. The comparison is
  // case-sensitive: b finds no partner and B is marked at index 1, as is the added d at index 3.
  it('marks the lines each side has that the other lacks', () => {
    const { mine, theirs } = markDifferences('a\nb\nc', 'a\nB\nc\nd');
    expect(mine.map((line) => line.changed)).toEqual([false, true, false]);
    expect(theirs.map((line) => line.changed)).toEqual([false, true, false, true]);
  });
});
