import { isConflictFile } from '@/sync/conflicts';

import { mergeSyncedFile } from './fileMerge';
import type { FileMerge } from './mergeHook';
import { createWorld, settle } from './testDevices';

// Written as the app writes notes, so a merge that changes nothing else gives these bytes.
const note = (title: string, body: string, tags = ['a']) => `---\nid: focus\ntitle: ${title}\ntags:\n${tags.map((tag) => `  - ${tag}\n`).join('')}---\n\n${body}\n`;
const BODY = 'one\ntwo\nthree';
const DAY = JSON.stringify({ date: '2024-05-01', top3: ['', '', ''] }, null, 2);

async function twoPhones(initial: Record<string, string>, withMerge: FileMerge | null = mergeSyncedFile) {
  const merge = withMerge ?? undefined;
  const world = createWorld();
  const desk = await world.device('Desk', { initial, keep: 'theirs', merge });
  const a = await world.device('Pixel', { merge });
  const b = await world.device('iPhone', { merge });
  await settle(desk, a, b);
  return { world, desk, a, b };
}

const copiesIn = (files: Record<string, string>) => Object.keys(files).filter(isConflictFile);

describe('the merge at a conflict', () => {
  it.each<[string, string, string, string, (merged: string) => void]>([
    [
      'title on one phone, body on the other',
      'insights/focus.md',
      note('Deep focus', BODY),
      note('Focus', 'one\ntwo\nthree, edited'),
      (merged) => expect(merged).toBe(note('Deep focus', 'one\ntwo\nthree, edited')),
    ],
    [
      'a tag on each phone, in the order of the version already in the bucket',
      'insights/focus.md',
      note('Focus', BODY, ['a', 'sent first']),
      note('Focus', BODY, ['a', 'sent second']),
      (merged) => expect(merged).toBe(note('Focus', BODY, ['a', 'sent first', 'sent second'])),
    ],
    [
      'two goals on two phones',
      '.pendrax/today.json',
      JSON.stringify({ date: '2024-05-01', top3: ['Write', '', ''] }, null, 2),
      JSON.stringify({ date: '2024-05-01', top3: ['', 'Call', ''] }, null, 2),
      (merged) => expect(JSON.parse(merged).top3).toEqual(['Write', 'Call', '']),
    ],
  ])('%s: one file on every device, no copy', async (_label, path, first, second, check) => {
    const { desk, a, b } = await twoPhones({ 'insights/focus.md': note('Focus', BODY), '.pendrax/today.json': DAY });
    a.files.setText(path, first);
    b.files.setText(path, second);
    await a.run();
    await b.run(); // meets a's version: merges
    const files = await settle(desk, a, b);
    expect(copiesIn(files)).toEqual([]);
    check(files[path]);
  });

  it('the desk merges too, when it is the one that meets the conflict', async () => {
    const { desk, a } = await twoPhones({ '.pendrax/today.json': DAY });
    a.files.setText('.pendrax/today.json', JSON.stringify({ date: '2024-05-01', top3: ['Write', '', ''] }, null, 2));
    desk.files.setText('.pendrax/today.json', JSON.stringify({ date: '2024-05-01', top3: ['', '', 'Ship'] }, null, 2));
    await a.run();
    await desk.run();
    const files = await settle(desk, a);
    expect(copiesIn(files)).toEqual([]);
    expect(JSON.parse(files['.pendrax/today.json']).top3).toEqual(['Write', '', 'Ship']);
  });

  it.each<[string, string, string, string]>([
    ['the same line edited two ways', 'insights/focus.md', note('Focus', 'one\nTWO\nthree'), note('Focus', 'one\n2\nthree')],
    ['one goal set two ways', '.pendrax/today.json', JSON.stringify({ date: '2024-05-01', top3: ['Write', '', ''] }), JSON.stringify({ date: '2024-05-01', top3: ['Read', '', ''] })],
  ])('%s: a copy beside the file, on every device', async (_label, path, first, second) => {
    const { desk, a, b } = await twoPhones({ 'insights/focus.md': note('Focus', BODY), '.pendrax/today.json': DAY });
    a.files.setText(path, first);
    b.files.setText(path, second);
    await a.run();
    await b.run();
    const files = await settle(desk, a, b);
    expect(copiesIn(files)).toHaveLength(1);
    expect([files[path], files[copiesIn(files)[0]]].sort()).toEqual([first, second].sort());
  });

  it('a device without the merge still converges, through a copy', async () => {
    const { desk, a, b } = await twoPhones({ 'insights/focus.md': note('Focus', BODY) }, null);
    a.files.setText('insights/focus.md', note('Deep focus', BODY));
    b.files.setText('insights/focus.md', note('Focus', 'one\ntwo\nthree, edited'));
    await a.run();
    await b.run();
    expect(copiesIn(await settle(desk, a, b))).toHaveLength(1);
  });

  it('an edit made while the merge runs is not overwritten: the next run merges it in', async () => {
    const { desk, a, b } = await twoPhones({ 'insights/focus.md': note('Focus', BODY) });
    a.files.setText('insights/focus.md', note('Deep focus', BODY));
    b.files.setText('insights/focus.md', note('Focus', 'one\ntwo\nthree, edited'));
    await a.run();
    // The user types once more between the engine's read of the note and its write.
    let reads = 0;
    b.files.hook = (op, path) => {
      if (op === 'read' && path === 'insights/focus.md' && ++reads === 2) b.files.setText(path, note('Focus', 'zero\none\ntwo\nthree, edited'));
    };
    await b.run();
    b.files.hook = null;
    const files = await settle(desk, a, b);
    expect(copiesIn(files)).toEqual([]);
    expect(files['insights/focus.md']).toBe(note('Deep focus', 'zero\none\ntwo\nthree, edited'));
  });

  it('keeps a copy when the common version is gone from the bucket', async () => {
    const { world, desk, a, b } = await twoPhones({ 'insights/focus.md': note('Focus', BODY) });
    const before = new Set(world.bucket.objects.keys());
    a.files.setText('insights/focus.md', note('Deep focus', BODY));
    await a.run();
    for (const key of before) if (/^v[12]\/c\//.test(key)) world.bucket.objects.delete(key);
    b.files.setText('insights/focus.md', note('Focus', 'one\ntwo\nthree, edited'));
    await b.run();
    expect(copiesIn(b.files.snapshot())).toHaveLength(1);
    expect(copiesIn(await settle(desk, a, b))).toHaveLength(1);
  });
});
