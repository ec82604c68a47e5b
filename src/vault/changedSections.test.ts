import { log } from '@/platform/log/memory';
import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import type { VaultService } from './serviceTypes';

import { demoVault } from './demoVault';
import { textToBase64 } from '@/bytes';
import { registerVaultService } from './service';
import { clearReaderCache, loadAllSections, loadChangedSections, type AllSections } from './reader';
import { resetVault } from './testing';
import { getVaultPath } from './vaultPath';

const NOW = Date.parse('2026-05-02T12:00:00.000Z');
const HOUR = 3_600_000;
const feed = (id: string, created = '2026-05-02T10:00:00.000Z', text = `Text of ${id}`) => `---\nid: ${id}\ncreated: ${created}\nflagged: false\n---\n${text}`;
const insight = (id: string, title = `Title ${id}`) => `---\nid: ${id}\ntitle: ${title}\nstatus: raw\n---\nBody ${id}`;
const archived = (id: string) => `---\narchivedAt: 2026-05-01T09:00:00.000Z\narchiveType: insight\nid: ${id}\ntitle: Old ${id}\n---\nGone`;

const START: Record<string, string> = {
  'feed/f1.md': feed('f1'),
  'feed/f2.md': feed('f2', '2026-05-01T11:30:00.000Z'),
  'insights/i1.md': insight('i1'),
  'insights/i2.md': insight('i2'),
  'insights/bad.md': '---\ntitle: no id\n---\n',
  'archive/2026-05-01T09-00-00-000Z_insight_i9.md': archived('i9'),
  '.pendrax/today.json': JSON.stringify({ date: '2026-05-02', primaryOutcome: 'Ship' }),
  '.pendrax/questions.json': JSON.stringify(['Why?']),
};

let service: MemoryVaultService;
let warn: jest.SpyInstance;

function onService(files: Record<string, string>, make: () => VaultService = createMemoryVaultService): MemoryVaultService {
  resetVault();
  const made = make() as MemoryVaultService;
  registerVaultService(made);
  for (const [path, text] of Object.entries(files)) made.files(getVaultPath()).set(path, textToBase64(text));
  return made;
}

const put = (path: string, text: string) => service.files(getVaultPath()).set(path, textToBase64(text));
const reads = () => service.calls.filter((call) => call.op === 'readFile' || call.op === 'readFiles').length;

/** What a fresh process would read: every file, nothing cached. */
async function fullReRead(): Promise<AllSections> {
  clearReaderCache();
  return loadAllSections();
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  warn = jest.spyOn(log, 'warn');
  service = onService(START);
});
afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

describe('loadChangedSections on a service with change tokens', () => {
  it('reads nothing and gives back the very same sections for an unchanged vault', async () => {
    const first = await loadChangedSections();
    const before = reads();
    const second = await loadChangedSections();
    expect(second).toBe(first);
    expect(reads()).toBe(before);
  });

  it.each([
    ['a note rewritten', () => put('insights/i1.md', insight('i1', 'Renamed'))],
    ['a note deleted', () => service.files(getVaultPath()).delete('insights/i2.md')],
    ['a new note', () => put('feed/f3.md', feed('f3'))],
    ['a bad file mended', () => put('insights/bad.md', insight('fixed'))],
    ['a good file broken', () => put('insights/i2.md', '---\ntitle: lost its id\n---\n')],
    ['a side file changed', () => put('.pendrax/questions.json', JSON.stringify(['Why?', 'How?']))],
    ['an archive entry added', () => put('archive/2026-05-01T10-00-00-000Z_insight_i8.md', archived('i8'))],
    [
      'two changes within one poll, one of them undone',
      () => {
        put('insights/i1.md', insight('i1', 'Briefly'));
        put('insights/i1.md', insight('i1'));
        service.files(getVaultPath()).delete('feed/f1.md');
      },
    ],
  ])('holds what a full re-read holds after %s', async (_label, change) => {
    await loadChangedSections();
    change();
    const polled = await loadChangedSections();
    expect(polled).toEqual(await fullReRead());
  });

  it('re-reads only the changed file and keeps every other record as it was', async () => {
    const first = await loadChangedSections();
    const before = service.calls.length;
    put('insights/i1.md', insight('i1', 'Renamed'));
    const second = await loadChangedSections();
    const read = service.calls.slice(before).filter((call) => call.op === 'readFiles' || call.op === 'readFile');
    // One batched read: the changed note and the bad file, which has no record to keep. The side
    // files are read by name, one by one.
    expect(read.filter((call) => call.op === 'readFiles').map((call) => call.args[1])).toEqual([2]);
    expect(second.insights[0].title).toBe('Renamed');
    expect(second.insights[1]).toBe(first.insights[1]);
    expect(second.feed).toEqual(first.feed);
    expect(second.feed[0]).toBe(first.feed[0]);
  });

  it('warns again about a bad file on every poll that reads it, as a full read does', async () => {
    await loadChangedSections();
    warn.mockClear();
    put('insights/i1.md', insight('i1', 'Renamed'));
    await loadChangedSections();
    expect(warn).toHaveBeenCalledWith('vault-reader: failed to load insights/bad.md:', new Error('insight missing id'));
  });

  it('moves only the feed items whose age crossed an hour on to their new age', async () => {
    const first = await loadChangedSections();
    expect(first.feed.map((item) => item.age)).toEqual([2, 24]);
    // f2 was captured at half past: its age changes 30 minutes from now, f1's on the hour.
    jest.setSystemTime(NOW + 31 * 60_000);
    const second = await loadChangedSections();
    expect(second.feed.map((item) => item.age)).toEqual([2, 25]);
    expect(second.feed[0]).toBe(first.feed[0]);
    expect(Object.isFrozen(second.feed[1])).toBe(true);
    expect(second).toEqual(await fullReRead());
    jest.setSystemTime(NOW + 3 * HOUR + 31 * 60_000);
    expect((await loadChangedSections()).feed.map((item) => item.age)).toEqual([5, 28]);
  });

  it('reads everything again when the service does not know the token (a new root, a wiped vault)', async () => {
    await loadChangedSections();
    service.roots.delete(getVaultPath());
    put('insights/i7.md', insight('i7'));
    const polled = await loadChangedSections();
    expect(polled.insights.map((note) => note.id)).toEqual(['i7']);
  });

  it('reads everything on every poll where the service offers no change token', async () => {
    service = onService(START, () => {
      const plain = createMemoryVaultService() as Partial<MemoryVaultService>;
      delete plain.changesSince;
      delete plain.readFiles;
      return plain as MemoryVaultService;
    });
    await loadChangedSections();
    const before = reads();
    const again = await loadChangedSections();
    // Every note, and the five side files by name, listed or not.
    expect(reads() - before).toBe(6 + 5);
    expect(again).toEqual(await fullReRead());
  });

  it('reads a batch file by file when the batched read fails, leaving out only the bad file', async () => {
    service.failNext('readFiles', new Error('Could not open insights/i2.md'));
    const realRead = service.readFile.bind(service);
    service.readFile = (root, path) => (path === 'insights/i2.md' ? Promise.reject(new Error('Could not open insights/i2.md')) : realRead(root, path));
    const sections = await loadAllSections();
    expect(sections.insights.map((note) => note.id)).toEqual(['i1']);
    expect(sections.feed.map((item) => item.id)).toEqual(['f1', 'f2']);
    expect(warn).toHaveBeenCalledWith('vault-reader: failed to load insights/i2.md:', new Error('Could not open insights/i2.md'));
  });

  it('finds a write made between the token and the read on the next poll', async () => {
    await loadChangedSections();
    put('insights/i1.md', insight('i1', 'First'));
    const realList = service.listFiles.bind(service);
    // The write lands after the service handed out the token, before the listing.
    service.listFiles = async (root) => {
      put('insights/i2.md', insight('i2', 'Meanwhile'));
      service.listFiles = realList;
      return realList(root);
    };
    await loadChangedSections();
    put('insights/i2.md', insight('i2', 'Later'));
    expect(await loadChangedSections()).toEqual(await fullReRead());
  });
});

describe('the demo vault as a service with change tokens', () => {
  beforeEach(() => resetVault({ 'insights/i1.md': insight('i1'), 'feed/f1.md': feed('f1') }));

  it('tells each write and removal since a token, and nothing for an unknown token', () => {
    const { token } = demoVault.changesSince(null);
    expect(demoVault.changesSince(null).paths).toBeNull();
    demoVault.write('insights/i2.md', textToBase64(insight('i2')));
    demoVault.remove('feed/f1.md');
    demoVault.remove('feed/never.md');
    const later = demoVault.changesSince(token);
    expect(later.paths).toEqual(['insights/i2.md', 'feed/f1.md']);
    expect(demoVault.changesSince(later.token).paths).toEqual([]);
    demoVault.replaceAll([]);
    expect(demoVault.changesSince(later.token).paths).toBeNull();
    expect(demoVault.changesSince('memory:1:0').paths).toBeNull();
  });

  it('holds what a full re-read holds after a write through the facade', async () => {
    await loadChangedSections();
    demoVault.write('insights/i1.md', textToBase64(insight('i1', 'Renamed')));
    expect(await loadChangedSections()).toEqual(await fullReRead());
  });

  it('lets reads wait for content still being built', async () => {
    let deliver: (files: [string, string][]) => void = () => undefined;
    demoVault.fillLater(new Promise((resolve) => (deliver = resolve)));
    const loading = loadAllSections();
    deliver([['insights/late.md', insight('late')]]);
    expect((await loading).insights.map((note) => note.id)).toEqual(['i1', 'late']);
  });
});
