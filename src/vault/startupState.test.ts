import { countingAesGcm } from '@/platform/cipher/memory';
import { createMemoryStorage, type MemoryStorage } from '@/platform/storage/memory';
import { vaultFileCipher } from '@/service/crypto/vaultFile';
import { ROOT, makeService } from '@/service/vault/testing';

import { base64ToText, textToBase64 } from '@/bytes';
import { registerVaultService, vaultService } from './service';
import { clearReaderCache, loadAllSections, loadChangedSections } from './reader';
import { decodeState, encodeState, recordJson } from './startupState';
import { syntheticVault } from './syntheticVault';
import { setVaultPath } from './vaultPath';

const PASS = 'correct horse battery';
const NOW = Date.parse('2026-05-02T12:00:00Z');
const { files } = syntheticVault(60, NOW);

/** A start of the app: a new service on the storage, unlocked and registered, the reader cold. */
async function start(storage: MemoryStorage, make = false) {
  const aes = countingAesGcm();
  const { service } = makeService({ storage, cipher: vaultFileCipher(aes), startupSnapshot: true });
  await (make ? service.createVault(ROOT, PASS) : service.unlock(ROOT, PASS));
  registerVaultService(service);
  setVaultPath(ROOT);
  clearReaderCache();
  aes.reset();
  return { service, aes };
}

async function vault(texts: [string, string][] = files) {
  const storage = createMemoryStorage();
  const { service } = await start(storage, true);
  for (const [path, text] of texts) await service.writeFile(ROOT, path, textToBase64(text));
  return { storage, service };
}

afterEach(() => {
  registerVaultService(null);
  jest.restoreAllMocks();
});

describe('the reader’s start-up state', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  it('gives every section as a full read of the files does, without opening a note', async () => {
    const { storage, service } = await vault();
    const read = await loadAllSections();
    await service.lock();

    const { aes } = await start(storage);
    const reads = jest.spyOn(vaultService, 'readFiles');
    const restored = await loadAllSections();
    expect(restored).toEqual(read);
    expect(reads.mock.calls.flatMap(([, paths]) => paths).filter((path) => path.endsWith('.md'))).toEqual([]);
    expect(restored.insights[0].created).toBeInstanceOf(Date);
    expect(Object.isFrozen(restored.insights[0])).toBe(true);
    expect(aes.calls.decrypt).toBe(1);
  });

  it('keeps no plaintext of the notes it stands for: one opened later is read from its file', async () => {
    const { storage, service } = await vault();
    await loadAllSections();
    await service.lock();
    const [path, text] = files.find(([each]) => each.startsWith('insights/'))!;

    const { service: again, aes } = await start(storage);
    await loadAllSections();
    expect(aes.calls.decrypt).toBe(1);
    expect(base64ToText(await again.readFile(ROOT, path))).toBe(text);
    expect(aes.calls.decrypt).toBe(2);
  });

  it('leaves the snapshot as it is after a start at which nothing changed', async () => {
    const { storage, service } = await vault();
    await loadAllSections();
    await service.lock();
    const stored = storage.files(ROOT).get('.pendrax/startup-snapshot');

    const { service: again } = await start(storage);
    await loadAllSections();
    await loadChangedSections();
    await again.lock();
    // The same bytes, not written again (compared by identity: a diff of two snapshots is huge).
    expect(storage.files(ROOT).get('.pendrax/startup-snapshot') === stored).toBe(true);
  });

  it.each([
    ['written after the state was made, before the app stopped', 'after'],
    ['written by another tab over an older snapshot', 'behind'],
  ])('shows a note %s at the first poll', async (_label, how) => {
    const { storage, service } = await vault();
    await loadAllSections();
    const [path] = files.find(([each]) => each.startsWith('insights/'))!;
    const edited = files.find(([each]) => each === path)![1].replace(/^title: .*$/m, 'title: Edited elsewhere');
    if (how === 'after') {
      await service.writeFile(ROOT, path, textToBase64(edited));
      await service.lock();
    } else {
      await service.lock();
      const older = storage.files(ROOT).get('.pendrax/startup-snapshot')!;
      const { service: other } = await start(storage);
      await other.writeFile(ROOT, path, textToBase64(edited));
      await other.lock();
      storage.files(ROOT).set('.pendrax/startup-snapshot', older);
    }

    await start(storage);
    const first = await loadAllSections();
    const polled = await loadChangedSections();
    const title = (sections: typeof first) => sections.insights.map((insight) => insight.title);
    expect(title(polled)).toContain('Edited elsewhere');
    expect(title(polled).length).toBe(title(first).length);
  });
});

describe('kept records', () => {
  it.each([
    ['texts, numbers, lists and dates', { a: 'x', n: 2, list: [1, 'b', { d: new Date(5) }], when: new Date(7), none: null }, true],
    ['an undefined field', { a: undefined }, false],
    ['a field kept under a symbol', { a: 'x', [Symbol('kept')]: { raw: 3 } }, false],
    ['an infinite number', { n: Infinity }, false],
    ['a class instance', { m: new Map() }, false],
    ['a field named like the date tag', { nested: { $date: 3 } }, false],
  ])('keeps a record of %s only when it comes back the same', async (_label, record, kept) => {
    expect(recordJson(record) !== null).toBe(kept);
    if (!kept) return;
    const [[, , back]] = (await decodeState(JSON.parse((await encodeState([['p.md', 'feed', record]])).json), new Set(['feed'])))!;
    expect(back).toEqual(record);
  });

  it('keeps an invalid date as an invalid date', async () => {
    const [[, , back]] = (await decodeState(JSON.parse((await encodeState([['p.md', 'feed', { when: new Date(NaN) }]])).json), new Set(['feed'])))!;
    expect(Number.isNaN((back as { when: Date }).when.getTime())).toBe(true);
  });

  it.each([
    ['not a list', { a: 1 }],
    ['an unknown section', [['p.md', 'nope', {}]]],
    ['a record that is not an object', [['p.md', 'feed', 'text']]],
  ])('decodes nothing from a state that is %s', async (_label, state) => {
    expect(await decodeState(state, new Set(['feed']))).toBeNull();
  });
});
