import type { PlainFolder } from '@/platform';
import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import { registerVaultService } from '@/vault';
import { resetVault } from '@/vault/testing';

import { copyVaultFiles, pickedFolderRoot } from './copyVaultFiles';

const VAULT = 'file:///documents/vault';
const FOLDER = 'content://tree/export';

let service: MemoryVaultService;

beforeEach(() => {
  resetVault();
  service = createMemoryVaultService();
  registerVaultService(service);
});

/** A plain folder over a map, recording the order of its reads and writes. */
function plainFolder(files: Record<string, string> = {}) {
  const map = new Map(Object.entries(files));
  const events: string[] = [];
  const folder: PlainFolder = {
    async listFiles() {
      return [...map.keys()];
    },
    async readFile(path) {
      events.push(`read ${path}`);
      const content = map.get(path);
      if (content === undefined) throw new Error(`missing ${path}`);
      return content;
    },
    async writeFile(path, base64) {
      events.push(`write ${path}`);
      map.set(path, base64);
    },
  };
  return { folder, map, events };
}

describe('copyVaultFiles', () => {
  it('copies every file to the same path, one after the other in the order listed, and counts them', async () => {
    const source = plainFolder({ 'insights/a.md': 'QQ==', 'feed/b.md': 'Qg==', '.pendrax/today.json': 'e30=' });
    const target = plainFolder();
    expect(await copyVaultFiles(source.folder, target.folder)).toBe(3);
    expect(source.events).toEqual(['read insights/a.md', 'read feed/b.md', 'read .pendrax/today.json']);
    expect(target.events).toEqual(['write insights/a.md', 'write feed/b.md', 'write .pendrax/today.json']);
    expect(Object.fromEntries(target.map)).toEqual({ 'insights/a.md': 'QQ==', 'feed/b.md': 'Qg==', '.pendrax/today.json': 'e30=' });
  });

  it('goes through the vault service for roots, content undecoded, without a sync request', async () => {
    service.files(VAULT).set('insights/a.md', 'bm90IHJlYWxseSBiYXNlNjQ=');
    service.files(VAULT).set('mocs/m.md', '!!not base64!!');
    expect(await copyVaultFiles(VAULT, FOLDER)).toBe(2);
    expect(Object.fromEntries(service.files(FOLDER))).toEqual({ 'insights/a.md': 'bm90IHJlYWxseSBiYXNlNjQ=', 'mocs/m.md': '!!not base64!!' });
  });

  it('stops at the first failure, keeps what was copied, and fails the call', async () => {
    const source = plainFolder({ 'a.md': 'QQ==', 'b.md': 'Qg==', 'c.md': 'Qw==' });
    const readFile = source.folder.readFile;
    source.folder.readFile = async (path) => {
      if (path === 'b.md') throw new Error('permission revoked');
      return readFile(path);
    };
    const target = plainFolder();
    await expect(copyVaultFiles(source.folder, target.folder)).rejects.toThrow('permission revoked');
    expect([...target.map.keys()]).toEqual(['a.md']);
  });

  it('fails when a write fails, with the files before it in place', async () => {
    service.files(VAULT).set('a.md', 'QQ==');
    service.files(VAULT).set('b.md', 'Qg==');
    service.failNext('writeFile', new Error('quota exceeded'));
    await expect(copyVaultFiles(VAULT, FOLDER)).rejects.toThrow('quota exceeded');
    expect(service.files(FOLDER).size).toBe(0);
  });

  it.each([
    ['out of a vault into a folder', 'vault'],
    ['out of a folder into a vault', 'folder'],
  ])('leaves the service files behind %s: the key, the sync configuration and the checkpoint', async (_label, from) => {
    const files = { '.pendrax/sync.key': 'a2V5', '.pendrax/sync-config.json': 'c2VjcmV0', '.pendrax/sync-state.json': 'e30=', 'insights/a.md': 'QQ==' };
    const [source, target] = from === 'vault' ? [VAULT, FOLDER] : [FOLDER, VAULT];
    for (const [path, content] of Object.entries(files)) service.files(source).set(path, content);
    service.files(target).set('.pendrax/sync.key', 'b3JpZ2luYWw=');
    expect(await copyVaultFiles(source, target)).toBe(1);
    expect(Object.fromEntries(service.files(target))).toEqual({ '.pendrax/sync.key': 'b3JpZ2luYWw=', 'insights/a.md': 'QQ==' });
  });

  it('refuses a listed path that would leave the target root, before writing it', async () => {
    const source = plainFolder({ 'a.md': 'QQ==', '../escape.md': 'Qg==' });
    await expect(copyVaultFiles(source.folder, VAULT)).rejects.toThrow('Refused vault path');
    expect([...service.files(VAULT).keys()]).toEqual(['a.md']);
  });
});

describe('pickedFolderRoot', () => {
  const direct = plainFolder().folder;

  it('reaches a picked folder through its service root while a vault service runs', () => {
    expect(pickedFolderRoot({ root: FOLDER, name: 'export', direct })).toBe(FOLDER);
  });

  it("takes the picker's own access on the demo vault, which ignores roots", () => {
    registerVaultService(null);
    expect(pickedFolderRoot({ root: FOLDER, name: 'export', direct })).toBe(direct);
    expect(pickedFolderRoot({ root: FOLDER, name: 'export' })).toBe(FOLDER);
    expect(pickedFolderRoot({ root: direct, name: 'archive.zip' })).toBe(direct);
  });
});
