import { countingAesGcm } from '@/platform/cipher/memory';
import { log } from '@/platform/log/memory';
import { createMemoryStorage, type MemoryStorage } from '@/platform/storage/memory';
import { vaultFileCipher } from '@/service/crypto/vaultFile';
import { base64ToText, textToBase64 } from '@/bytes';

import { CoalescedWrite, SNAPSHOT_FILE, decodeSnapshot, encodeSnapshot } from './snapshot';
import { ROOT, makeService } from './testing';

const PASS = 'correct horse battery';
const FILES: [string, string][] = [
  ['feed/a.md', 'first a'],
  ['insights/b.md', 'first b'],
  ['ideas/c.md', 'first c ✦'],
];

/** A service on `storage` whose AES-GCM calls are counted. */
function start(storage: MemoryStorage) {
  const aes = countingAesGcm();
  const { service } = makeService({ storage, cipher: vaultFileCipher(aes), startupSnapshot: true, warn: (message, detail) => log.warn(message, detail) });
  return { service, aes };
}

/** Everything the first screen reads: the listing and every file, as the reader's first load does. */
async function firstLoad(service: ReturnType<typeof start>['service']) {
  const token = (await service.changesSince(ROOT, null)).token;
  const paths = (await service.listFiles(ROOT)).sort();
  const texts = await Promise.all(paths.map(async (path) => base64ToText(await service.readFile(ROOT, path))));
  return { token, files: Object.fromEntries(paths.map((path, i) => [path, texts[i]])) };
}

/** A vault of FILES, loaded once and locked, so its snapshot is on storage. */
async function vaultWithSnapshot(storage = createMemoryStorage()) {
  const { service } = start(storage);
  await service.createVault(ROOT, PASS);
  for (const [path, text] of FILES) await service.writeFile(ROOT, path, textToBase64(text));
  await firstLoad(service);
  await service.lock();
  return storage;
}

describe('the start-up snapshot', () => {
  it('opens the vault with one decryption, the same files and texts as reading each', async () => {
    const storage = await vaultWithSnapshot();
    expect(storage.files(ROOT).has(SNAPSHOT_FILE)).toBe(true);
    const { service, aes } = start(storage);
    await service.unlock(ROOT, PASS);
    aes.reset();
    // The first load reads the day's files before it lists the vault.
    expect(base64ToText(await service.readFile(ROOT, 'ideas/c.md'))).toBe('first c ✦');
    expect((await firstLoad(service)).files).toEqual(Object.fromEntries(FILES));
    expect(aes.calls.decrypt).toBe(1);
    // Never shown or read through the facade.
    await expect(service.readFile(ROOT, SNAPSHOT_FILE)).rejects.toThrow();
  });

  it('keeps up with each change batch: the next start shows what was written last', async () => {
    const storage = await vaultWithSnapshot();
    const { service } = start(storage);
    await service.unlock(ROOT, PASS);
    await firstLoad(service);
    await service.writeFile(ROOT, 'feed/a.md', textToBase64('second a'));
    await service.deleteFile(ROOT, 'ideas/c.md');
    await service.lock();

    const { service: later, aes } = start(storage);
    await later.unlock(ROOT, PASS);
    aes.reset();
    expect((await firstLoad(later)).files).toEqual({ 'feed/a.md': 'second a', 'insights/b.md': 'first b' });
    expect(aes.calls.decrypt).toBe(1);
  });

  it('stores the first kept records of a start at once, so a session shorter than the spacing leaves them for the next', async () => {
    const storage = await vaultWithSnapshot();
    const { service } = start(storage);
    await service.unlock(ROOT, PASS);
    const { token } = await firstLoad(service);
    // A change just after the first load: its snapshot write starts the spacing.
    await service.writeFile(ROOT, 'feed/a.md', textToBase64('second a'));
    jest.useFakeTimers();
    try {
      await jest.advanceTimersByTimeAsync(0);
      await service.writeStartupState?.(ROOT, token, async () => ({ json: '[]', covered: new Set<string>() }));
      await jest.advanceTimersByTimeAsync(1000);
    } finally {
      jest.useRealTimers();
    }
    // The app goes away without a lock: the next start finds the records all the same.
    const { service: next } = start(storage);
    await next.unlock(ROOT, PASS);
    expect(await next.readStartupState?.(ROOT)).not.toBeNull();
  });

  // A snapshot older than the files: the app stopped between a write and the snapshot after it,
  // or another tab wrote the same storage.
  it('re-reads what changed since the snapshot was written, through the change log', async () => {
    const storage = await vaultWithSnapshot();
    const stale = storage.files(ROOT).get(SNAPSHOT_FILE)!;
    const { service: other } = start(storage);
    await other.unlock(ROOT, PASS);
    await other.writeFile(ROOT, 'feed/a.md', textToBase64('second a'));
    await other.writeFile(ROOT, 'feed/new.md', textToBase64('new'));
    await other.deleteFile(ROOT, 'ideas/c.md');
    await other.lock();
    storage.files(ROOT).set(SNAPSHOT_FILE, stale);

    const { service } = start(storage);
    await service.unlock(ROOT, PASS);
    const { token } = await firstLoad(service);
    const change = await waitForChanges(service, token);
    expect(change.sort()).toEqual(['feed/a.md', 'feed/new.md', 'ideas/c.md']);
    expect((await firstLoad(service)).files).toEqual({ 'feed/a.md': 'second a', 'feed/new.md': 'new', 'insights/b.md': 'first b' });
  });

  it('keeps a write that lands while the stored files are being compared', async () => {
    const storage = await vaultWithSnapshot();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const readAll = storage.readAll!.bind(storage);
    // The comparison reads storage as it was before the write, and gets the bytes after it.
    storage.readAll = async (root) => {
      const before = new Map(await readAll(root));
      await gate;
      return before;
    };
    const { service } = start(storage);
    await service.unlock(ROOT, PASS);
    const { token } = await firstLoad(service);
    const polled = service.changesSince(ROOT, token); // the first poll starts the comparison
    await service.writeFile(ROOT, 'feed/a.md', textToBase64('written now'));
    release();
    expect((await polled).paths).toEqual(['feed/a.md']);
    expect((await firstLoad(service)).files['feed/a.md']).toBe('written now');
    await service.lock();
    await service.unlock(ROOT, PASS);
    expect((await firstLoad(service)).files['feed/a.md']).toBe('written now');
  });

  it.each([
    // Each file is opened on its own; an altered snapshot fails its own decryption first.
    ['damaged', (bytes: Uint8Array) => bytes.map((b, i) => (i === 20 ? b ^ 1 : b)), 1 + FILES.length],
    ['cut short', (bytes: Uint8Array) => bytes.subarray(0, 10), FILES.length],
  ])('is ignored when %s, and rebuilt by the next load', async (_label, damage, decryptions) => {
    const storage = await vaultWithSnapshot();
    storage.files(ROOT).set(SNAPSHOT_FILE, damage(storage.files(ROOT).get(SNAPSHOT_FILE)!));
    const { service, aes } = start(storage);
    await service.unlock(ROOT, PASS);
    aes.reset();
    expect((await firstLoad(service)).files).toEqual(Object.fromEntries(FILES));
    expect(aes.calls.decrypt).toBe(decryptions);
    expect(log.entries.some((entry) => /start-up snapshot cannot be opened/.test(String(entry.message)))).toBe(true);
    await service.lock();

    const { service: later, aes: counted } = start(storage);
    await later.unlock(ROOT, PASS);
    counted.reset();
    expect((await firstLoad(later)).files).toEqual(Object.fromEntries(FILES));
    expect(counted.calls.decrypt).toBe(1);
  });

  it.each([
    ['not JSON', '{'],
    ['of another version', JSON.stringify({ format: 'pendrax-startup-snapshot', version: 9, files: [] })],
    ['with a malformed entry', JSON.stringify({ format: 'pendrax-startup-snapshot', version: 1, files: [['a.md', 'v', 7]] })],
    ['holding a device file', JSON.stringify({ format: 'pendrax-startup-snapshot', version: 1, files: [['.pendrax/sync.key', 'v', 'eA==']] })],
  ])('decodes nothing from a snapshot %s', (_label, text) => {
    expect(decodeSnapshot(new TextEncoder().encode(text))).toBeNull();
  });

  it('decodes what it encodes', async () => {
    const entries = new Map([['feed/ä.md', { version: 'AkBB', base64: 'eA==' }]]);
    expect(decodeSnapshot(await encodeSnapshot(entries))).toEqual({ files: entries, state: null, mark: null });
    const state = { json: JSON.stringify([['feed/ä.md', 'feed', { title: 'ü' }]]), stale: ['feed/b.md'] };
    expect(decodeSnapshot(await encodeSnapshot(entries, state))?.state).toEqual({ value: [['feed/ä.md', 'feed', { title: 'ü' }]], stale: ['feed/b.md'] });
    const mark = { tag: 'sync:ü', stale: ['feed/ä.md'] };
    expect(decodeSnapshot(await encodeSnapshot(entries, null, undefined, mark))?.mark).toEqual(mark);
  });

  it('drops a damaged mark and keeps the files', () => {
    const text = JSON.stringify({ format: 'pendrax-startup-snapshot', version: 1, files: [['a.md', 'v', 'eA==']], mark: { tag: 'x', stale: [7] } });
    expect(decodeSnapshot(new TextEncoder().encode(text))).toEqual({ files: new Map([['a.md', { version: 'v', base64: 'eA==' }]]), state: null, mark: null });
  });
});

/** The paths the change log lists since `token`, once the comparison with storage has settled. */
async function waitForChanges(service: ReturnType<typeof start>['service'], token: string): Promise<string[]> {
  return (await service.changesSince(ROOT, token)).paths ?? [];
}

describe('CoalescedWrite with a spacing', () => {
  const SPACING = 15_000;

  /** A writer whose runs are recorded with the clock's time; each write takes a turn of the event loop. */
  function writer() {
    let now = 0;
    const runs: number[] = [];
    const coalesced = new CoalescedWrite(
      async () => {
        runs.push(now);
        await Promise.resolve();
      },
      (error) => {
        throw error;
      },
      SPACING,
      () => now,
    );
    return { coalesced, runs, advance: (ms: number) => ((now += ms), jest.advanceTimersByTime(ms)) };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('writes the first request at once and a stream of later ones once per spacing, the last state included', async () => {
    const { coalesced, runs, advance } = writer();
    coalesced.request();
    await jest.advanceTimersByTimeAsync(0);
    expect(runs).toEqual([0]);

    // An editor saving every second for five seconds.
    for (let second = 1; second <= 5; second++) {
      advance(1000);
      coalesced.request();
      await jest.advanceTimersByTimeAsync(0);
    }
    expect(runs).toEqual([0]);

    // One write for the whole stream, a spacing after the first ended.
    advance(SPACING - 5000);
    await jest.advanceTimersByTimeAsync(0);
    expect(runs).toEqual([0, SPACING]);
    await coalesced.idle();
    expect(runs).toHaveLength(2);
  });

  it('writes a waiting request at once when asked to settle, as a lock does', async () => {
    const { coalesced, runs, advance } = writer();
    coalesced.request();
    await coalesced.idle();
    advance(1000);
    coalesced.request();
    await jest.advanceTimersByTimeAsync(0);
    expect(runs).toEqual([0]);
    await coalesced.idle();
    expect(runs).toEqual([0, 1000]);
  });
});
