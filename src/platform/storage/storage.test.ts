import { mkdtempSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { storageContract } from './contract';
import { createMemoryStorage } from './memory';
import { nodeStorage } from './node';
import type { FileStorage } from './types';

const tempRoots: string[] = [];
afterAll(() => {
  for (const root of tempRoots) rmSync(root, { recursive: true, force: true });
});

function nodeRoot(): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'pendrax-storage-'));
  tempRoots.push(root);
  return path.join(root, 'vault');
}

const variants: [string, () => { storage: FileStorage; root: string }][] = [
  ['memory', () => ({ storage: createMemoryStorage(), root: 'memory/vault' })],
  ['node', () => ({ storage: nodeStorage, root: nodeRoot() })],
];

describe.each(variants)('%s storage', (_name, make) => {
  it.each(storageContract.map((c) => [c.name, c] as const))('%s', async (_label, contractCase) => {
    const { storage, root } = make();
    await contractCase.run(storage, root);
  });
});

describe('node storage', () => {
  it('takes a file:// root like the path it names', async () => {
    const root = nodeRoot();
    await nodeStorage.write(pathToFileURL(root).href, 'a/b.md', new TextEncoder().encode('b'));
    expect(await nodeStorage.list(root)).toEqual(['a/b.md']);
  });

  it('refuses a relative root rather than writing beside the working folder', async () => {
    await expect(nodeStorage.write('relative/vault', 'a.md', new Uint8Array())).rejects.toThrow('absolute path');
  });

  it('leaves no temporary file behind and never lists one a crash left', async () => {
    const root = nodeRoot();
    await nodeStorage.write(root, 'feed/a.md', new TextEncoder().encode('a'));
    expect(readdirSync(path.join(root, 'feed'))).toEqual(['a.md']);
    // What a write cut short by a crash leaves: the old file untouched, a temporary beside it.
    writeFileSync(path.join(root, 'feed', '.a.md.pendrax-tmp-0123456789ab'), 'torn');
    expect(await nodeStorage.list(root)).toEqual(['feed/a.md']);
    expect(new TextDecoder().decode((await nodeStorage.read(root, 'feed/a.md'))!)).toBe('a');
  });

  it('fails a write over a folder with a clear message and keeps the folder', async () => {
    const root = nodeRoot();
    mkdirSync(path.join(root, 'feed', 'x.md'), { recursive: true });
    await expect(nodeStorage.write(root, 'feed/x.md', new Uint8Array([1]))).rejects.toMatchObject({
      name: 'StorageError',
      message: expect.stringContaining('Could not write feed/x.md'),
    });
    expect(readdirSync(path.join(root, 'feed'))).toEqual(['x.md']);
  });
});

describe('memory storage faults', () => {
  it('fails the next write with a quota error and keeps the old bytes', async () => {
    const storage = createMemoryStorage();
    await storage.write('r', 'a.md', new Uint8Array([1]));
    storage.failNextWrite();
    await expect(storage.write('r', 'a.md', new Uint8Array([2]))).rejects.toMatchObject({ kind: 'quota' });
    expect([...(await storage.read('r', 'a.md'))!]).toEqual([1]);
    await storage.write('r', 'a.md', new Uint8Array([3]));
    expect([...(await storage.read('r', 'a.md'))!]).toEqual([3]);
  });

  it('holds a write until released, so a test can act while it is under way', async () => {
    const storage = createMemoryStorage();
    const held = storage.holdNextWrite();
    const writing = storage.write('r', 'a.md', new Uint8Array([9]));
    await held.reached;
    expect(await storage.read('r', 'a.md')).toBeNull();
    held.release();
    await writing;
    expect([...(await storage.read('r', 'a.md'))!]).toEqual([9]);
  });
});
