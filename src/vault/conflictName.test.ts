import { utf8Encode } from '@/bytes';

import { COPY_NAME_BYTES, conflictCopyPath, parseConflictCopyPath as parseConflictCopy } from '@/vault/conflictName';
import { createWorld } from '@/service/sync/testDevices';

const bytes = (path: string) => utf8Encode(path.slice(path.lastIndexOf('/') + 1)).length;

describe('conflictCopyPath', () => {
  it.each([
    ['a short name, kept whole', 'insights/Focus.md', 1, 'insights/Focus (conflict, Desk, 2024-05-01).md'],
    ['a numbered second copy', 'Focus.md', 2, 'Focus (conflict, Desk 2, 2024-05-01).md'],
    ['a name without extension', 'notes/README', 1, 'notes/README (conflict, Desk, 2024-05-01)'],
  ])('%s', (_label, path, attempt, expected) => {
    expect(conflictCopyPath(path, 'Desk', '2024-05-01', attempt)).toBe(expected);
  });

  it.each([
    ['215 ASCII characters', `ideas/${'a'.repeat(215)}.md`],
    ['two-byte characters', `${'é'.repeat(120)}.md`],
    ['four-byte characters (never cut in half)', `${'🙂'.repeat(60)}.md`],
  ])('shortens %s so the copy and its temporary suffix fit 255 bytes', (_label, path) => {
    const copy = conflictCopyPath(path, 'Pixel 7', '2024-05-01', 12);
    expect(bytes(copy)).toBeLessThanOrEqual(COPY_NAME_BYTES);
    expect(bytes(copy) + '.pendrax-tmp-0123456789ab'.length).toBeLessThanOrEqual(255);
    expect(copy).not.toContain('\uFFFD');
    expect(parseConflictCopy(copy)).toMatchObject({ label: 'Pixel 7 12', date: '2024-05-01' });
    expect(copy.startsWith(path.slice(0, path.lastIndexOf('/') + 1))).toBe(true);
  });
});

describe('conflicts on long names', () => {
  it('keep every version, even where two shortened copy names would meet', async () => {
    const world = createWorld();
    const long = 'x'.repeat(215);
    const paths = [`notes/${long}-one.md`, `notes/${long}-two.md`];
    const desk = await world.device('Desk', { keep: 'theirs', initial: Object.fromEntries(paths.map((p) => [p, 'base'])) });
    const phone = await world.device('Pixel 7');
    await desk.run();
    await phone.run();
    for (const path of paths) {
      desk.files.setText(path, `desk ${path.slice(-6)}`);
      phone.files.setText(path, `phone ${path.slice(-6)}`);
    }
    await desk.run();
    await phone.run();
    await desk.run();
    const texts = Object.values(phone.files.snapshot()).sort();
    expect(texts).toEqual(['desk one.md', 'desk two.md', 'phone one.md', 'phone two.md']);
    expect(desk.files.snapshot()).toEqual(phone.files.snapshot());
    for (const path of Object.keys(phone.files.snapshot())) expect(bytes(path)).toBeLessThanOrEqual(COPY_NAME_BYTES);
  });
});
