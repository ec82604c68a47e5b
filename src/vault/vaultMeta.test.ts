import { documents } from '@/platform/documents/memory';
import { log } from '@/platform/log/memory';
import { createMemoryVaultService } from '@/service/vault/memory';
import { getVaultPath, registerVaultService } from '@/vault';
import { resetVault } from '@/vault/testing';

import { DEFAULT_VAULT_META, describeVault, keepVaultMetaCurrent, parseVaultMeta, readVaultMeta, writeVaultMeta, type VaultMeta } from './vaultMeta';

const stored = { noteCount: 12, lastSyncedAt: '2026-05-02T10:00:00.000Z', vaultName: 'thinking-002' };

beforeEach(() => {
  resetVault();
  documents.reset();
  log.reset();
});

describe('parseVaultMeta', () => {
  it.each([
    ['a full description', JSON.stringify(stored), stored],
    ['an empty object', '{}', DEFAULT_VAULT_META],
    ['keys of the wrong kind', '{"noteCount":"12","lastSyncedAt":5,"vaultName":""}', DEFAULT_VAULT_META],
    ['a negative count', '{"noteCount":-1,"vaultName":"v"}', { ...DEFAULT_VAULT_META, vaultName: 'v' }],
    ['extra keys', '{"noteCount":3,"theme":"dark"}', { ...DEFAULT_VAULT_META, noteCount: 3 }],
  ])('reads %s', (_label, text, expected) => {
    expect(parseVaultMeta(text)).toEqual(expected);
  });

  it.each([
    ['text that is not JSON', 'noteCount: 3'],
    ['an array', '[1,2]'],
    ['null', 'null'],
    ['a number', '3'],
  ])('gives nothing for %s', (_label, text) => {
    expect(parseVaultMeta(text)).toBeNull();
  });
});

describe('readVaultMeta and writeVaultMeta', () => {
  it('writes compact JSON to vault-meta.json and reads it back', async () => {
    await writeVaultMeta(stored);
    expect(documents.files.get('vault-meta.json')).toBe('{"noteCount":12,"lastSyncedAt":"2026-05-02T10:00:00.000Z","vaultName":"thinking-002"}');
    expect(await readVaultMeta()).toEqual(stored);
  });

  it('writes the three keys only, in their order', async () => {
    await writeVaultMeta({ vaultName: 'v', lastSyncedAt: null, noteCount: 0, extra: true } as VaultMeta);
    expect(documents.files.get('vault-meta.json')).toBe('{"noteCount":0,"lastSyncedAt":null,"vaultName":"v"}');
  });

  it('gives nothing when the file is missing, and nothing with a warning when it cannot be read', async () => {
    expect(await readVaultMeta()).toBeNull();
    expect(log.entries).toEqual([]);
    documents.failure = new Error('io');
    expect(await readVaultMeta()).toBeNull();
    expect(log.entries.map((entry) => entry.message)).toEqual(['vault-meta: failed to read']);
  });

  it('fails the write when the folder does', async () => {
    documents.failure = new Error('disk full');
    await expect(writeVaultMeta(stored)).rejects.toThrow('disk full');
  });
});

describe('describeVault', () => {
  const files = ['insights/a.md', 'feed/b.md', '.pendrax/today.json', 'notes.mdx', 'archive/c.md'];

  it('takes the stored description with the note count of the listing at the current root', async () => {
    const service = createMemoryVaultService();
    registerVaultService(service);
    for (const path of files) service.files(getVaultPath()).set(path, '');
    await writeVaultMeta(stored);
    expect(await describeVault()).toEqual({ ...stored, noteCount: 3 });
  });

  it('counts on the defaults when nothing is stored', async () => {
    const service = createMemoryVaultService();
    registerVaultService(service);
    service.files(getVaultPath()).set('ideas/x.md', '');
    expect(await describeVault()).toEqual({ ...DEFAULT_VAULT_META, noteCount: 1 });
  });

  it.each([
    ['the stored description', true, stored],
    ['the defaults', false, DEFAULT_VAULT_META],
  ])('keeps %s unchanged when the listing fails', async (_label, hasStored, expected) => {
    const service = createMemoryVaultService();
    registerVaultService(service);
    service.failNext('listFiles', new Error('locked'));
    if (hasStored) await writeVaultMeta(stored);
    expect(await describeVault()).toEqual(expected);
    expect(log.entries.map((entry) => entry.level)).toEqual(['warn']);
  });
});

describe('keepVaultMetaCurrent', () => {
  const kept = () => JSON.parse(documents.files.get('vault-meta.json') ?? 'null');

  it('writes the loaded note count over a stale one, keeping name and sync', async () => {
    documents.files.set('vault-meta.json', JSON.stringify({ ...stored, noteCount: 0 }));
    await keepVaultMetaCurrent({ noteCount: 2 });
    expect(kept()).toEqual({ ...stored, noteCount: 2 });
  });

  it('records a finished sync on the defaults when nothing is stored', async () => {
    await keepVaultMetaCurrent({ lastSyncedAt: '2026-05-02T11:00:00.000Z' });
    expect(kept()).toEqual({ ...DEFAULT_VAULT_META, lastSyncedAt: '2026-05-02T11:00:00.000Z' });
  });

  it('loses neither change when a load and a sync end together', async () => {
    documents.files.set('vault-meta.json', JSON.stringify(stored));
    await Promise.all([keepVaultMetaCurrent({ lastSyncedAt: '2026-05-02T11:00:00.000Z' }), keepVaultMetaCurrent({ noteCount: 2 })]);
    expect(kept()).toEqual({ ...stored, noteCount: 2, lastSyncedAt: '2026-05-02T11:00:00.000Z' });
  });

  it('reads and writes nothing while the count holds', async () => {
    await keepVaultMetaCurrent({ noteCount: 3 });
    const read = jest.spyOn(documents, 'readTextFile');
    const write = jest.spyOn(documents, 'writeTextFile');
    await keepVaultMetaCurrent({ noteCount: 3 });
    expect([read.mock.calls.length, write.mock.calls.length]).toEqual([0, 0]);
  });

  it('leaves the description as it is, with a warning, when the folder fails', async () => {
    documents.files.set('vault-meta.json', JSON.stringify(stored));
    jest.spyOn(documents, 'writeTextFile').mockRejectedValueOnce(new Error('disk full'));
    await keepVaultMetaCurrent({ noteCount: 5 });
    expect(kept()).toEqual(stored);
    expect(log.entries.map((entry) => entry.message)).toEqual(['vault-meta: keeping the description current failed']);
  });
});
