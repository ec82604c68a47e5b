import { log } from '@/platform/log/memory';
import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import type { SectionKey, VaultActions } from '@/state';
import {
  getVaultPath,
  loadArchive,
  parseInsight,
  registerVaultService,
  saveArchive,
  type ArchiveEntry,
  type ArchiveType,
  type FieldMap,
} from '@/vault';
import { base64ToText } from '@/bytes';
import { resetVault } from '@/vault/testing';

import { deleteEntry, restore, type WorkingCopy } from './archiveActions';

const AT = '2026-05-01T10:00:00.000Z';
const INSIGHT: FieldMap = { id: 'ins-1', title: 'Loops compound', status: 'linked', type: 'insight', tags: ['systems'], links: [], preview: 'Each turn feeds the next.', possibleUse: '' };
const INSIGHT_FILE = 'archive/2026-05-01T10-00-00.000Z-insight-ins-1.md';

/** A stand-in for the store: the sections given are loaded, patches apply to them and are recorded. */
function fakeStore(loaded: Partial<Record<SectionKey, FieldMap[] | ArchiveEntry[]>>) {
  const data: Partial<Record<SectionKey, unknown[]>> = { ...loaded };
  const patches: SectionKey[] = [];
  const patch = ((key: SectionKey, updater: (value: never) => unknown) => {
    if (!(key in data)) return;
    patches.push(key);
    data[key] = updater(data[key] as never) as unknown[];
  }) as VaultActions['patch'];
  return { data, patches, patch };
}

function workingCopy(): WorkingCopy & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    remove: (entry) => void calls.push(`remove ${entry.item.id}`),
    putBack: (entry) => void calls.push(`putBack ${entry.item.id}`),
  };
}

let service: MemoryVaultService;
const files = () => service.files(getVaultPath());
const fileText = (path: string) => {
  const base64 = files().get(path);
  return base64 === undefined ? undefined : base64ToText(base64);
};
const warnings = () => log.entries.map((entry) => entry.message);

/** Archives an item through the writer and reads it back as the store would hold it. */
async function archived(type: ArchiveType, item: FieldMap, archivedAt = AT): Promise<ArchiveEntry> {
  await saveArchive({ type, archivedAt, item });
  const entry = (await loadArchive()).find((found) => found.type === type && found.item.id === item.id && found.archivedAt === archivedAt);
  if (!entry) throw new Error('archive entry not read back');
  return entry;
}

beforeEach(() => {
  resetVault();
  service = createMemoryVaultService();
  registerVaultService(service);
  log.reset();
});

describe('restore', () => {
  it('writes the insight back under its old id, removes the archive file and moves it between the sections', async () => {
    const entry = await archived('insight', INSIGHT);
    const other = await archived('feed', { id: 'feed-1', text: 'Keep me' });
    const store = fakeStore({ insights: [{ id: 'ins-0' }], archive: [entry, other] });
    const working = workingCopy();

    await restore(entry, store.patch, working);

    expect(working.calls).toEqual(['remove ins-1']);
    const restored = parseInsight(fileText('insights/ins-1.md') ?? '');
    expect(restored).toMatchObject({ id: 'ins-1', title: 'Loops compound', status: 'linked', tags: ['systems'], preview: 'Each turn feeds the next.' });
    // The archive bookkeeping stays in the archive file.
    expect(restored.archivedAt).toBeUndefined();
    expect(files().has(INSIGHT_FILE)).toBe(false);
    expect(store.data.insights).toEqual([{ id: 'ins-0' }, expect.objectContaining({ id: 'ins-1', title: 'Loops compound', links: [] })]);
    expect(store.data.archive).toEqual([other]);
    expect(warnings()).toEqual([]);
  });

  it.each([
    ['insight', 'insights/x-1.md', 'insights'],
    ['idea', 'ideas/x-1.md', 'ideas'],
    ['bigIdea', 'big-ideas/x-1.md', 'bigIdeas'],
    ['connection', 'connections/x-1.md', 'connections'],
    ['reference', 'reference/x-1.md', 'reference'],
    ['feed', 'feed/x-1.md', 'feed'],
  ] as const)('puts a restored %s in %s and its section', async (type, path, section) => {
    const entry = await archived(type, { id: 'x-1', title: 'Back again' });
    const store = fakeStore({ [section]: [], archive: [entry] });
    await restore(entry, store.patch, workingCopy());
    expect(files().has(path)).toBe(true);
    expect(store.data[section]).toEqual([expect.objectContaining({ id: 'x-1' })]);
    expect(store.patches).toEqual([section, 'archive']);
  });

  it('leaves a section that is not loaded alone and still drops the entry from the archive', async () => {
    const entry = await archived('idea', { id: 'idea-1', title: 'Seed' });
    const store = fakeStore({ archive: [entry] });
    await restore(entry, store.patch, workingCopy());
    expect(store.patches).toEqual(['archive']);
    expect(store.data.archive).toEqual([]);
  });

  it('puts the entry back and keeps the archive file when the item cannot be written', async () => {
    const entry = await archived('insight', INSIGHT);
    const store = fakeStore({ insights: [], archive: [entry] });
    const working = workingCopy();
    service.failNext('writeFile', new Error('disk full'));

    await restore(entry, store.patch, working);

    expect(working.calls).toEqual(['remove ins-1', 'putBack ins-1']);
    expect(warnings()).toEqual(['restore failed']);
    expect(files().has(INSIGHT_FILE)).toBe(true);
    expect(files().has('insights/ins-1.md')).toBe(false);
    expect(store.patches).toEqual([]);
  });

  it('refuses an item whose id would leave its folder, and puts the entry back', async () => {
    const entry: ArchiveEntry = { type: 'insight', archivedAt: AT, item: { id: '../escape', title: 'Sneaky' }, _filename: 'archive/sneaky.md' };
    const working = workingCopy();
    await restore(entry, fakeStore({ archive: [entry] }).patch, working);
    expect(working.calls).toEqual(['remove ../escape', 'putBack ../escape']);
    expect(warnings()).toEqual(['restore failed']);
    expect(service.calls.filter((call) => call.op === 'writeFile' || call.op === 'deleteFile')).toEqual([]);
  });

  it('goes on when the archive file cannot be deleted: the item is back and the entry leaves the section', async () => {
    const entry = await archived('insight', INSIGHT);
    const store = fakeStore({ insights: [], archive: [entry] });
    service.failNext('deleteFile', new Error('busy'));

    await restore(entry, store.patch, workingCopy());

    expect(warnings()).toEqual(['restore: deleteArchiveEntry failed']);
    expect(files().has('insights/ins-1.md')).toBe(true);
    expect(files().has(INSIGHT_FILE)).toBe(true);
    expect(store.data.archive).toEqual([]);
    expect(store.data.insights).toHaveLength(1);
  });
});

describe('deleteEntry', () => {
  it('removes the entry and its file for good, writing nothing back', async () => {
    const entry = await archived('insight', INSIGHT);
    const store = fakeStore({ insights: [], archive: [entry] });
    const working = workingCopy();

    await deleteEntry(entry, store.patch, working);

    expect(working.calls).toEqual(['remove ins-1']);
    expect(files().has(INSIGHT_FILE)).toBe(false);
    expect(files().has('insights/ins-1.md')).toBe(false);
    expect(store.patches).toEqual(['archive']);
    expect(store.data.archive).toEqual([]);
  });

  it('deletes the computed file of an entry that does not know its file', async () => {
    const { _filename, ...entry } = await archived('feed', { id: 'feed-1', text: 'A thought' });
    expect(_filename).toBe('archive/2026-05-01T10-00-00.000Z-feed-feed-1.md');
    await deleteEntry(entry, fakeStore({}).patch, workingCopy());
    expect(files().has(_filename!)).toBe(false);
  });

  it('only logs a failed deletion: the entry still leaves the list and the section', async () => {
    const entry = await archived('insight', INSIGHT);
    const store = fakeStore({ archive: [entry] });
    const working = workingCopy();
    service.failNext('deleteFile', new Error('busy'));

    await deleteEntry(entry, store.patch, working);

    expect(warnings()).toEqual(['deleteEntry failed']);
    expect(working.calls).toEqual(['remove ins-1']);
    expect(store.data.archive).toEqual([]);
    expect(files().has(INSIGHT_FILE)).toBe(true);
  });
});
