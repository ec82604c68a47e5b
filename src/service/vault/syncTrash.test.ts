import { textToBase64 } from '@/bytes';

import { parseTrashId, TRASH_KEEP_MS } from './syncTrash';
import { ROOT, makeService } from './testing';

const PASS = 'correct horse battery';
const DAY = 24 * 60 * 60 * 1000;

async function withTrashed(paths: string[]) {
  const clock = { now: Date.parse('2026-05-02T12:00:00.000Z') };
  const made = makeService({ now: () => clock.now });
  await made.service.createVault(ROOT, PASS);
  for (const path of paths) {
    await made.service.writeFile(ROOT, path, textToBase64(`text of ${path}`));
    await made.service.vaultFiles(ROOT).trash(path);
    clock.now += DAY;
  }
  return { ...made, clock };
}

describe('the sync trash', () => {
  it('lists what sync removed, newest first, and restores a file to its own path', async () => {
    const { service } = await withTrashed(['feed/a.md', 'insights/b.md']);
    const listed = await service.listTrash!(ROOT);
    expect(listed.map((entry) => [entry.path, new Date(entry.removedAt).toISOString()])).toEqual([
      ['insights/b.md', '2026-05-03T12:00:00.000Z'],
      ['feed/a.md', '2026-05-02T12:00:00.000Z'],
    ]);
    expect(await service.restoreFromTrash!(ROOT, listed[1].id)).toBe('feed/a.md');
    expect(await service.readFile(ROOT, 'feed/a.md')).toBe(textToBase64('text of feed/a.md'));
    expect((await service.listTrash!(ROOT)).map((entry) => entry.path)).toEqual(['insights/b.md']);
  });

  it('restores beside a file that has taken the name meanwhile, never over it', async () => {
    const { service } = await withTrashed(['feed/a.md']);
    await service.writeFile(ROOT, 'feed/a.md', textToBase64('a new note'));
    const [entry] = await service.listTrash!(ROOT);
    expect(await service.restoreFromTrash!(ROOT, entry.id)).toBe('feed/a (restored).md');
    expect(await service.readFile(ROOT, 'feed/a.md')).toBe(textToBase64('a new note'));
    expect(await service.readFile(ROOT, 'feed/a (restored).md')).toBe(textToBase64('text of feed/a.md'));
  });

  it('empties entries older than 30 days, when listed and at unlock', async () => {
    const { service, storage, clock } = await withTrashed(['old.md', 'newer.md']);
    clock.now = Date.parse('2026-05-02T12:00:00.000Z') + TRASH_KEEP_MS + DAY / 2;
    expect((await service.listTrash!(ROOT)).map((entry) => entry.path)).toEqual(['newer.md']);
    clock.now += DAY;
    await service.lock();
    await service.unlock(ROOT, PASS);
    expect([...storage.files(`${ROOT}.trash`).keys()]).toEqual([]);
  });

  it.each([
    ['a file sync trashed', '2026-05-02T12-00-00.000Z-3/feed/a.md', { path: 'feed/a.md', removedAt: Date.parse('2026-05-02T12:00:00.000Z') }],
    ['files kept before a vault was made', '2026-05-02T12-00-00.000Z-without-key/a.md', null],
    ['a name without a folder', 'a.md', null],
  ])('tells %s apart', (_label, id, expected) => {
    expect(parseTrashId(id)).toEqual(expected && { id, ...expected });
  });
});
