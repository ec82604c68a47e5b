import { log } from '@/platform/log/memory';
import { createMemoryStorage } from '@/platform/storage/memory';
import { PENDRAX_FILE_NOT_FOUND } from '@/vault/serviceTypes';
import type { VaultSync } from '@/service/types';
import { base64ToText, textToBase64, utf8Decode, utf8Encode } from '@/bytes';
import { registerVaultService } from '@/vault/service';
import { clearReaderCache, loadAllSections } from '@/vault/reader';
import { setVaultPath } from '@/vault/vaultPath';

import { KEY_FILE } from '@/vault/deviceFiles';
import { ROOT, makeService } from './testing';

const PASS = 'correct horse battery';
const note = (id: string, text = `Text of ${id}`) => `---\nid: ${id}\ncreated: 2026-05-02T10:00:00.000Z\n---\n${text}`;
const writeText = (service: { writeFile(r: string, p: string, b: string): Promise<void> }, path: string, text: string, root = ROOT) =>
  service.writeFile(root, path, textToBase64(text));
const readText = async (service: { readFile(r: string, p: string): Promise<string> }, path: string, root = ROOT) =>
  base64ToText(await service.readFile(root, path));
const storedText = (bytes: Uint8Array | undefined) => (bytes ? Buffer.from(bytes).toString('latin1') : '');
const opsOf = (calls: { op: string }[], op: string) => calls.filter((call) => call.op === op).length;

describe('unlock', () => {
  it('makes a vault where no key file is, and opens it again with the same passphrase', async () => {
    const { service, storage } = makeService();
    expect(await service.isUnlocked()).toBe(false);
    expect(await service.createVault(ROOT, PASS)).toBe(ROOT);
    expect(await service.isUnlocked()).toBe(true);
    await writeText(service, 'feed/a.md', note('a'));

    const keyFile = JSON.parse(utf8Decode(storage.files(ROOT).get(KEY_FILE)!));
    expect(keyFile).toEqual({
      format: 'pendrax-vault-key',
      version: 1,
      kdf: 'scrypt',
      params: { N: 1024, r: 8, p: 1 },
      salt: expect.stringMatching(/^[A-Za-z0-9+/]{22}==$/),
      wrappedKey: expect.stringMatching(/^[A-Za-z0-9+/=]{100}$/),
    });
    expect(JSON.stringify(keyFile)).not.toContain(PASS);

    // A later start: a new service on the same storage.
    const { service: again } = makeService({ storage });
    await again.unlock(ROOT, PASS);
    expect(await readText(again, 'feed/a.md')).toBe(note('a'));
  });

  it('fails "Wrong passphrase" without touching a file, and stays locked', async () => {
    const { service, storage } = makeService();
    await service.createVault(ROOT, PASS);
    await writeText(service, 'feed/a.md', note('a'));
    await service.lock();
    const before = new Map(storage.files(ROOT));
    storage.calls.length = 0;

    await expect(service.unlock(ROOT, 'wrong')).rejects.toThrow(/^Wrong passphrase$/);
    expect(await service.isUnlocked()).toBe(false);
    expect(storage.calls.filter((call) => call.op !== 'read' && call.op !== 'exists' && call.op !== 'list')).toEqual([]);
    expect(storage.files(ROOT)).toEqual(before);
    await expect(service.readFile(ROOT, 'feed/a.md')).rejects.toThrow('The vault is locked');
  });

  it('takes the same passphrase typed with composed or decomposed accents', async () => {
    const { service } = makeService();
    await service.createVault(ROOT, 'caf\u00e9');
    await service.lock();
    await expect(service.unlock(ROOT, 'cafe\u0301')).resolves.toBe(ROOT);
  });

  const damaged: [string, (file: Record<string, unknown>) => unknown][] = [
    ['text that is not JSON', () => '{"format":'],
    ['a missing salt', ({ salt: _salt, ...rest }) => rest],
    ['missing parameters', ({ params: _params, ...rest }) => rest],
    ['a missing wrapped key', ({ wrappedKey: _key, ...rest }) => rest],
    ['a cut wrapped key', (file) => ({ ...file, wrappedKey: String(file.wrappedKey).slice(0, 40) })],
    ['an unknown version', (file) => ({ ...file, version: 9 })],
    ['an unknown key derivation', (file) => ({ ...file, kdf: 'md5' })],
    ['a cost that would stall the phone', (file) => ({ ...file, params: { N: 2 ** 30, r: 8, p: 1 } })],
    ['a cost that is not a power of two', (file) => ({ ...file, params: { N: 1000, r: 8, p: 1 } })],
  ];
  it.each(damaged)('fails with a clear message on a key file with %s and never rewrites it', async (_label, damage) => {
    const { service, storage } = makeService();
    await service.createVault(ROOT, PASS);
    await service.lock();
    const changed = damage(JSON.parse(utf8Decode(storage.files(ROOT).get(KEY_FILE)!)));
    const bytes = utf8Encode(typeof changed === 'string' ? changed : JSON.stringify(changed));
    storage.files(ROOT).set(KEY_FILE, bytes);

    await expect(service.unlock(ROOT, PASS)).rejects.toThrow(/^The vault key file \.pendrax\/sync\.key is damaged \(.+\); it was left as it is$/);
    expect(storage.files(ROOT).get(KEY_FILE)).toEqual(bytes);
    expect(await service.isUnlocked()).toBe(false);
  });

  it('keeps files that have no key file in the trash before making a vault over them', async () => {
    const { service, storage } = makeService();
    await service.createVault(ROOT, PASS);
    await writeText(service, 'insights/kept.md', note('kept'));
    const sealed = storage.files(ROOT).get('insights/kept.md')!;
    storage.files(ROOT).delete(KEY_FILE); // the key file lost
    await service.lock();
    log.reset();

    await service.createVault(ROOT, 'new passphrase');
    expect(await service.listFiles(ROOT)).toEqual([]);
    const trash = [...storage.files(`${ROOT}.trash`).entries()];
    expect(trash).toEqual([[expect.stringMatching(/-without-key\/insights\/kept\.md$/), sealed]]);
  });

  it('switches to another vault only once the other passphrase is right', async () => {
    const { service } = makeService();
    await service.createVault('file:///other', 'other');
    await service.lock();
    await service.createVault(ROOT, PASS);
    await writeText(service, 'feed/a.md', note('a'));
    await expect(service.unlock('file:///other', 'nope')).rejects.toThrow('Wrong passphrase');
    expect(await readText(service, 'feed/a.md')).toBe(note('a'));
  });
});

describe('sealed files', () => {
  async function vaultWith(files: Record<string, string>) {
    const made = makeService();
    await made.service.createVault(ROOT, PASS);
    for (const [path, text] of Object.entries(files)) await writeText(made.service, path, text);
    return made;
  }

  it('keeps no plaintext at rest, and each file sealed with a fresh nonce', async () => {
    const { storage } = await vaultWith({ 'feed/a.md': note('a', 'A secret thought'), 'feed/b.md': note('a', 'A secret thought') });
    const a = storage.files(ROOT).get('feed/a.md')!;
    const b = storage.files(ROOT).get('feed/b.md')!;
    expect(storedText(a)).not.toContain('secret');
    expect(storedText(a)).not.toContain('id:');
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });

  const faults: [string, (bytes: Uint8Array) => Uint8Array][] = [
    ['truncated', (bytes) => bytes.slice(0, bytes.length - 5)],
    ['cut to a few bytes', (bytes) => bytes.slice(0, 10)],
    ['altered in one byte', (bytes) => bytes.map((b, i) => (i === bytes.length - 20 ? b ^ 1 : b))],
    ['empty', () => new Uint8Array()],
    ['plain text where sealed bytes belong', () => utf8Encode(note('x'))],
  ];
  it.each(faults)('fails the read of a file %s with a clear error', async (_label, damage) => {
    const { service, storage } = await vaultWith({ 'feed/a.md': note('a') });
    // A new session, so nothing is answered from memory.
    await service.lock();
    await service.unlock(ROOT, PASS);
    storage.files(ROOT).set('feed/a.md', damage(storage.files(ROOT).get('feed/a.md')!));
    await expect(service.readFile(ROOT, 'feed/a.md')).rejects.toMatchObject({
      code: 'PENDRAX_FILE_DAMAGED',
      message: expect.stringMatching(/^Could not open feed\/a\.md: Sealed data is (truncated|damaged or was sealed under another key)|Unknown sealed format/),
    });
  });

  it('does not open a file moved to another path or taken from another vault', async () => {
    const { service, storage } = await vaultWith({ 'feed/a.md': note('a'), 'feed/b.md': note('b') });
    const other = makeService();
    await other.service.createVault(ROOT, PASS);
    await writeText(other.service, 'feed/c.md', note('c'));
    await service.lock();
    await service.unlock(ROOT, PASS);
    storage.files(ROOT).set('feed/b.md', storage.files(ROOT).get('feed/a.md')!);
    storage.files(ROOT).set('feed/c.md', other.storage.files(ROOT).get('feed/c.md')!);
    await expect(service.readFile(ROOT, 'feed/b.md')).rejects.toThrow('Could not open feed/b.md');
    await expect(service.readFile(ROOT, 'feed/c.md')).rejects.toThrow('Could not open feed/c.md');
    expect(await readText(service, 'feed/a.md')).toBe(note('a'));
  });

  it('lets the reader warn about a damaged note and leave it out, keeping the others', async () => {
    const { service, storage } = await vaultWith({ 'feed/good.md': note('good'), 'feed/bad.md': note('bad') });
    await service.lock();
    await service.unlock(ROOT, PASS);
    const bad = storage.files(ROOT).get('feed/bad.md')!;
    storage.files(ROOT).set('feed/bad.md', bad.slice(0, bad.length - 1));
    registerVaultService(service);
    setVaultPath(ROOT);
    clearReaderCache();
    log.reset();
    try {
      const sections = await loadAllSections();
      expect((sections.feed as { id: string }[]).map((item) => item.id)).toEqual(['good']);
      const warnings = log.entries.filter((entry) => entry.message.startsWith('vault-reader: failed to load feed/bad.md'));
      expect(warnings).toHaveLength(1);
      expect(JSON.stringify(log.entries.map((entry) => [entry.message, String(entry.details)]))).not.toContain('Text of');
    } finally {
      registerVaultService(null);
    }
  });
});

describe('plaintext cache', () => {
  it('answers an unchanged vault from memory: a second poll reads nothing from storage', async () => {
    const { service, storage } = makeService();
    await service.createVault(ROOT, PASS);
    for (let i = 0; i < 5; i++) await writeText(service, `insights/i${i}.md`, note(`i${i}`));
    await service.lock();
    await service.unlock(ROOT, PASS);
    const poll = async () => Promise.all((await service.listFiles(ROOT)).map((path) => service.readFile(ROOT, path)));

    storage.calls.length = 0;
    await poll();
    // The memory storage reads a whole root at once, as IndexedDB does: one call for the first load.
    expect(storage.calls.map((call) => call.op)).toEqual(['readAll']);
    storage.calls.length = 0;
    await poll();
    expect(storage.calls).toEqual([]);
  });

  it('reads file by file where the storage cannot read a whole root', async () => {
    const storage = createMemoryStorage();
    delete (storage as { readAll?: unknown }).readAll;
    const { service } = makeService({ storage });
    await service.createVault(ROOT, PASS);
    await writeText(service, 'feed/a.md', note('a'));
    await service.lock();
    await service.unlock(ROOT, PASS);
    storage.calls.length = 0;
    expect(await readText(service, (await service.listFiles(ROOT))[0])).toBe(note('a'));
    expect(storage.calls.map((call) => call.op)).toEqual(['list', 'read']);
  });

  it('never serves bytes read with the listing once the file was deleted or rewritten', async () => {
    const { service } = makeService();
    await service.createVault(ROOT, PASS);
    await writeText(service, 'feed/a.md', 'first a');
    await writeText(service, 'feed/b.md', 'first b');
    await service.lock();
    await service.unlock(ROOT, PASS);
    await service.listFiles(ROOT);
    await service.deleteFile(ROOT, 'feed/a.md');
    await writeText(service, 'feed/b.md', 'second b');
    await expect(service.readFile(ROOT, 'feed/a.md')).rejects.toMatchObject({ code: PENDRAX_FILE_NOT_FOUND });
    expect(await readText(service, 'feed/b.md')).toBe('second b');
  });

  it('forgets the plaintext and the key on lock', async () => {
    const { service, storage } = makeService();
    await service.createVault(ROOT, PASS);
    await writeText(service, 'feed/a.md', note('a'));
    await service.lock();
    expect(await service.isUnlocked()).toBe(false);
    await expect(service.readFile(ROOT, 'feed/a.md')).rejects.toThrow('The vault is locked');
    await expect(service.listFiles(ROOT)).rejects.toThrow('The vault is locked');
    await service.unlock(ROOT, PASS);
    storage.calls.length = 0;
    expect(await readText(service, 'feed/a.md')).toBe(note('a'));
    expect(opsOf(storage.calls, 'read')).toBe(1);
  });

  it('gives not-found for a file the listing does not hold, and readFiles null for it', async () => {
    const { service } = makeService();
    await service.createVault(ROOT, PASS);
    await writeText(service, 'feed/a.md', note('a'));
    await service.listFiles(ROOT);
    await expect(service.readFile(ROOT, 'feed/none.md')).rejects.toMatchObject({ code: PENDRAX_FILE_NOT_FOUND });
    expect(await service.readFiles(ROOT, ['feed/a.md', 'feed/none.md'])).toEqual([textToBase64(note('a')), null]);
  });
});

describe('order of operations on one path', () => {
  it('makes a read asked for during a slow write wait for it and see the new version', async () => {
    const { service, storage } = makeService();
    await service.createVault(ROOT, PASS);
    await writeText(service, 'feed/a.md', 'old');
    const held = storage.holdNextWrite();
    const writing = writeText(service, 'feed/a.md', 'new');
    await held.reached;
    const reading = readText(service, 'feed/a.md');
    let read: string | null = null;
    reading.then((text) => (read = text));
    await Promise.resolve();
    expect(read).toBeNull();
    held.release();
    await writing;
    expect(await reading).toBe('new');
  });

  it('leaves the previous version when a write fails, for reads now and after a restart', async () => {
    const { service, storage } = makeService();
    await service.createVault(ROOT, PASS);
    await writeText(service, 'feed/a.md', 'kept');
    const { token } = await service.changesSince(ROOT, null);
    storage.failNextWrite();
    await expect(writeText(service, 'feed/a.md', 'lost')).rejects.toThrow(/quota exceeded/);
    expect(await readText(service, 'feed/a.md')).toBe('kept');
    expect((await service.changesSince(ROOT, token)).paths).toEqual([]);
    const { service: restarted } = makeService({ storage });
    await restarted.unlock(ROOT, PASS);
    expect(await readText(restarted, 'feed/a.md')).toBe('kept');
  });

  it('fails a new file whose write fails as not found, and keeps it out of the listing', async () => {
    const { service, storage } = makeService();
    await service.createVault(ROOT, PASS);
    await service.listFiles(ROOT);
    const held = storage.holdNextWrite();
    const writing = writeText(service, 'feed/new.md', 'x');
    await held.reached;
    const reading = service.readFile(ROOT, 'feed/new.md');
    held.fail();
    await expect(writing).rejects.toThrow();
    await expect(reading).rejects.toMatchObject({ code: PENDRAX_FILE_NOT_FOUND });
    expect(await service.listFiles(ROOT)).toEqual([]);
  });

  it('lands two writes of one file in the order asked, even when the first is slow', async () => {
    const { service, storage } = makeService();
    await service.createVault(ROOT, PASS);
    const held = storage.holdNextWrite();
    const first = writeText(service, 'feed/a.md', 'first');
    await held.reached;
    const second = writeText(service, 'feed/a.md', 'second');
    held.release();
    await Promise.all([first, second]);
    expect(await readText(service, 'feed/a.md')).toBe('second');
    const { service: restarted } = makeService({ storage });
    await restarted.unlock(ROOT, PASS);
    expect(await readText(restarted, 'feed/a.md')).toBe('second');
  });

  it('orders a delete after a slow write of the same file', async () => {
    const { service, storage } = makeService();
    await service.createVault(ROOT, PASS);
    const held = storage.holdNextWrite();
    const writing = writeText(service, 'feed/a.md', 'x');
    await held.reached;
    const deleting = service.deleteFile(ROOT, 'feed/a.md');
    held.release();
    await Promise.all([writing, deleting]);
    expect(storage.files(ROOT).has('feed/a.md')).toBe(false);
    await expect(service.readFile(ROOT, 'feed/a.md')).rejects.toMatchObject({ code: PENDRAX_FILE_NOT_FOUND });
  });

  it('lets a write asked for before a lock land, sealed, before the key is forgotten', async () => {
    const { service, storage } = makeService();
    await service.createVault(ROOT, PASS);
    const held = storage.holdNextWrite();
    const writing = writeText(service, 'feed/a.md', 'landed');
    await held.reached;
    const locking = service.lock();
    held.release();
    await Promise.all([writing, locking]);
    await service.unlock(ROOT, PASS);
    expect(await readText(service, 'feed/a.md')).toBe('landed');
  });
});

describe('change token', () => {
  it('tells the paths written, deleted or synced since a token, each once', async () => {
    const { service } = makeService();
    await service.createVault(ROOT, PASS);
    const first = await service.changesSince(ROOT, null);
    expect(first.paths).toBeNull();
    await writeText(service, 'feed/a.md', '1');
    await writeText(service, 'feed/b.md', '1');
    await writeText(service, 'feed/a.md', '2');
    await service.deleteFile(ROOT, 'feed/b.md');
    await service.vaultFiles(ROOT).write('insights/synced.md', utf8Encode(note('s')));
    const second = await service.changesSince(ROOT, first.token);
    expect(second.paths?.sort()).toEqual(['feed/a.md', 'feed/b.md', 'insights/synced.md']);
    expect((await service.changesSince(ROOT, second.token)).paths).toEqual([]);
  });

  it('cannot tell across a lock, for another root, or for a token it never gave', async () => {
    const { service } = makeService();
    await service.createVault(ROOT, PASS);
    const { token } = await service.changesSince(ROOT, null);
    expect((await service.changesSince('file:///elsewhere', token)).paths).toBeNull();
    expect((await service.changesSince(ROOT, 'made-up:3')).paths).toBeNull();
    expect((await service.changesSince(ROOT, `${token.split(':')[0]}:99`)).paths).toBeNull();
    await service.lock();
    await service.unlock(ROOT, PASS);
    expect((await service.changesSince(ROOT, token)).paths).toBeNull();
  });

  it('reports a write that was under way when the token was taken once it lands', async () => {
    const { service, storage } = makeService();
    await service.createVault(ROOT, PASS);
    const held = storage.holdNextWrite();
    const writing = writeText(service, 'feed/a.md', 'x');
    await held.reached;
    const { token } = await service.changesSince(ROOT, null);
    held.release();
    await writing;
    expect((await service.changesSince(ROOT, token)).paths).toEqual(['feed/a.md']);
  });
});

describe('device files and the plaintext view', () => {
  it('hides the device files from the listing and refuses to write or delete the key file', async () => {
    const { service, storage } = makeService();
    await service.createVault(ROOT, PASS);
    const files = service.vaultFiles(ROOT);
    await files.write('.pendrax/sync-state.json', utf8Encode('{}'));
    await writeText(service, 'feed/a.md', note('a'));
    expect(await service.listFiles(ROOT)).toEqual(['feed/a.md']);
    expect((await files.list()).sort()).toEqual(['.pendrax/sync-state.json', '.pendrax/sync.key', 'feed/a.md']);
    await expect(writeText(service, KEY_FILE, '{}')).rejects.toThrow('belongs to the vault service');
    await expect(service.deleteFile(ROOT, KEY_FILE)).rejects.toThrow('belongs to the vault service');
    await expect(files.write(KEY_FILE, utf8Encode('{}'))).rejects.toThrow('belongs to the vault service');
    await expect(service.readFile(ROOT, '.pendrax/sync-state.json')).rejects.toMatchObject({ code: PENDRAX_FILE_NOT_FOUND });
    // Pairing and "Reset Sync State" clear the sync files through the facade.
    await service.deleteFile(ROOT, '.pendrax/sync-state.json');
    expect(storage.files(ROOT).has('.pendrax/sync-state.json')).toBe(false);
    expect(JSON.parse(utf8Decode(await files.read(KEY_FILE))).kdf).toBe('scrypt');
  });

  it('moves a trashed file, still sealed, out of the vault', async () => {
    const { service, storage } = makeService({ now: () => Date.parse('2026-05-02T12:00:00.000Z') });
    await service.createVault(ROOT, PASS);
    await writeText(service, 'feed/a.md', note('a'));
    const sealed = storage.files(ROOT).get('feed/a.md')!;
    await service.vaultFiles(ROOT).trash('feed/a.md');
    await service.vaultFiles(ROOT).trash('feed/never.md');
    expect(await service.listFiles(ROOT)).toEqual([]);
    expect([...storage.files(`${ROOT}.trash`)]).toEqual([['2026-05-02T12-00-00.000Z-0/feed/a.md', sealed]]);
  });

  it('refuses the plaintext view of a vault that is not unlocked', async () => {
    const { service } = makeService();
    await expect(service.vaultFiles(ROOT).list()).rejects.toThrow('The vault is locked');
    await service.createVault(ROOT, PASS);
    await expect(service.vaultFiles('file:///other').read('feed/a.md')).rejects.toThrow('The vault is locked');
  });

  it('gives copies, so a caller changing the bytes it read or wrote cannot change the vault', async () => {
    const { service } = makeService();
    await service.createVault(ROOT, PASS);
    const files = service.vaultFiles(ROOT);
    const bytes = utf8Encode('abc');
    await files.write('feed/a.md', bytes);
    bytes[0] = 120;
    (await files.read('feed/a.md'))[1] = 120;
    expect(utf8Decode(await files.read('feed/a.md'))).toBe('abc');
  });
});

describe('plain folders outside the vault', () => {
  const FOLDER = 'picked:1-export';

  it('exports readable files and imports them back sealed, the way copyVaultFiles copies', async () => {
    const { service, storage } = makeService();
    await service.createVault(ROOT, PASS);
    await writeText(service, 'feed/a.md', note('a', 'Plain → text'));
    await writeText(service, '.pendrax/today.json', '{"date":"2026-05-02"}');
    await service.vaultFiles(ROOT).write('.pendrax/sync-config.json', utf8Encode('{"secretKey":"s3cr3t"}'));
    const copy = async (from: string, to: string) => {
      for (const path of await service.listFiles(from)) await service.writeFile(to, path, await service.readFile(from, path));
    };
    await copy(ROOT, FOLDER);
    expect(utf8Decode(storage.files(FOLDER).get('feed/a.md')!)).toBe(note('a', 'Plain → text'));
    expect([...storage.files(FOLDER).keys()].sort()).toEqual(['.pendrax/today.json', 'feed/a.md']);

    await service.lock();
    const NEW = 'file:///docs/vault2';
    await service.createVault(NEW, 'another');
    await copy(FOLDER, NEW);
    expect(await readText(service, 'feed/a.md', NEW)).toBe(note('a', 'Plain → text'));
    expect(storedText(storage.files(NEW).get('feed/a.md'))).not.toContain('Plain');
  });

  it('writes nothing in the clear while no vault is unlocked', async () => {
    const { service, storage } = makeService();
    await expect(writeText(service, 'feed/a.md', 'x', FOLDER)).rejects.toThrow('The vault is locked');
    await expect(service.deleteFile(FOLDER, 'feed/a.md')).rejects.toThrow('The vault is locked');
    expect(storage.files(FOLDER).size).toBe(0);
    storage.files(FOLDER).set('feed/a.md', utf8Encode('readable'));
    expect(await readText(service, 'feed/a.md', FOLDER)).toBe('readable');
    expect(await service.listFiles(FOLDER)).toEqual(['feed/a.md']);
  });

  it('treats a folder holding a key file as a locked vault, never as plain', async () => {
    const { service } = makeService();
    await service.createVault('file:///second', 'two');
    await service.lock();
    await service.createVault(ROOT, PASS);
    await expect(service.listFiles('file:///second')).rejects.toThrow('The vault is locked');
    await expect(service.readFile('file:///second', 'feed/a.md')).rejects.toThrow('The vault is locked');
    await expect(writeText(service, 'feed/a.md', 'x', 'file:///second')).rejects.toThrow('The vault is locked');
  });
});

describe('folders and deletion', () => {
  it('makes the nine note folders and .pendrax', async () => {
    const { service, storage } = makeService();
    await service.ensureVaultFolders(ROOT);
    const made = storage.calls.filter((call) => call.op === 'makeDirectory').map((call) => call.path);
    expect(made.sort()).toEqual(
      ['.pendrax', 'archive', 'big-ideas', 'connections', 'feed', 'ideas', 'insights', 'mocs', 'reference', 'sparks'].sort(),
    );
  });

  it('deletes every file, the key file last, the folder and the trash, and locks', async () => {
    const { service, storage } = makeService();
    await service.createVault(ROOT, PASS);
    await writeText(service, 'feed/a.md', note('a'));
    await writeText(service, 'feed/b.md', note('b'));
    await service.vaultFiles(ROOT).trash('feed/b.md');
    storage.calls.length = 0;
    await service.deleteVault(ROOT);
    const removes = storage.calls.filter((call) => call.op === 'remove').map((call) => call.path);
    expect(removes).toEqual(['feed/a.md', KEY_FILE]);
    expect(storage.calls.filter((call) => call.op === 'removeTree').map((call) => call.root)).toEqual([ROOT, `${ROOT}.trash`]);
    expect(await service.isUnlocked()).toBe(false);
    expect(await service.hasVault(ROOT)).toBe(false);
  });

  it('deletes a locked vault too (Delete Vault locks first)', async () => {
    const { service, storage } = makeService();
    await service.createVault(ROOT, PASS);
    await writeText(service, 'feed/a.md', note('a'));
    await service.lock();
    await service.deleteVault(ROOT);
    expect(storage.files(ROOT).size).toBe(0);
  });
});

describe('sync', () => {
  it('fails the sync operations "Sync is not set up" without a sync half', async () => {
    const { service } = makeService();
    await service.createVault(ROOT, PASS);
    await expect(service.syncNow(ROOT)).rejects.toThrow('Sync is not set up');
    await expect(service.saveSyncConfig(ROOT, { bucket: 'b', accountId: 'a', accessKeyId: 'k', secretKey: 's' })).rejects.toThrow('Sync is not set up');
    expect(await service.checkForChanges(ROOT)).toBe(false);
    await expect(service.restoreSession('key')).resolves.toBeUndefined();
  });

  it('hands the sync half the vault plaintext view and passes its progress on', async () => {
    const seen: string[] = [];
    const sync: VaultSync = {
      saveSyncConfig: jest.fn(async (files, config) => {
        await files.write('.pendrax/sync-config.json', utf8Encode(JSON.stringify(config)));
      }),
      restoreSession: jest.fn(async () => undefined),
      notices: jest.fn(async () => ({ unsynced: [], held: null })),
      resolveRemovals: jest.fn(async () => ({ uploaded: 0, downloaded: 0 })),
      versions: jest.fn(async () => []),
      readVersion: jest.fn(async () => new Uint8Array()),
      checkForChanges: jest.fn(async (files) => (await files.list()).includes('.pendrax/sync-config.json')),
      syncNow: jest.fn(async (files, onProgress) => {
        onProgress?.({ done: 0, total: 1 });
        await files.write('insights/from-desktop.md', utf8Encode(note('d')));
        onProgress?.({ done: 1, total: 1 });
        return { uploaded: 0, downloaded: 1 };
      }),
    };
    const { service, storage } = makeService({ sync });
    await service.createVault(ROOT, PASS);
    const stop = service.subscribeSyncProgress(({ done, total }) => seen.push(`${done}/${total}`));
    await service.saveSyncConfig(ROOT, { bucket: 'bucket', accountId: 'account', accessKeyId: 'AKID', secretKey: 'secret-key' });
    expect(storedText(storage.files(ROOT).get('.pendrax/sync-config.json'))).not.toContain('secret-key');
    expect(await service.checkForChanges(ROOT)).toBe(true);
    const { token } = await service.changesSince(ROOT, null);
    expect(await service.syncNow(ROOT)).toEqual({ uploaded: 0, downloaded: 1 });
    expect(seen).toEqual(['0/1', '1/1']);
    expect((await service.changesSince(ROOT, token)).paths).toEqual(['insights/from-desktop.md']);
    expect(await readText(service, 'insights/from-desktop.md')).toBe(note('d'));
    stop();
    await service.syncNow(ROOT);
    expect(seen).toHaveLength(2);
    await service.restoreSession(null);
    expect(sync.restoreSession).toHaveBeenCalledWith(null);
  });
});

it('works on a fresh memory storage per service', () => {
  expect(createMemoryStorage().files('x').size).toBe(0);
});
