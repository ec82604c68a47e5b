import { documents } from '@/platform/documents/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { createMemoryVaultService } from '@/service/vault/memory';
import { vaultService, demoVault, getVaultPath, loadAllSections, registerVaultService, saveToday } from '@/vault';
import { clearReaderCache } from '@/vault/reader';
import { textToBase64 } from '@/bytes';
import { resetVault } from '@/vault/testing';

import { ALL_SECTION_KEYS } from './sections';
import { POLL_INTERVAL_MS, SectionStore } from './sectionStore';
import { pairingComplete, syncDone, syncReset } from '@/events/syncEvents';
import type { MemoryVaultService } from '@/service/vault/memory';

// The day plan's load, made to fail where a test says so (reading the plan itself never fails).
let mockTodayFailure: Error | null = null;
jest.mock('@/vault', () => {
  const actual = jest.requireActual('@/vault');
  return { ...actual, loadToday: () => (mockTodayFailure ? Promise.reject(mockTodayFailure) : actual.loadToday()) };
});

const NOW = Date.parse('2026-05-02T12:00:00.000Z');
const feedFile = (id: string) => `---\nid: ${id}\n---\nText ${id}`;
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

let store: SectionStore;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetVault({ 'feed/a.md': feedFile('a'), '.pendrax/today.json': JSON.stringify({ date: '2026-05-02', primaryOutcome: 'Ship' }) });
  store = new SectionStore();
  mockTodayFailure = null;
});
afterEach(() => {
  jest.restoreAllMocks();
  store.stop();
  jest.useRealTimers();
});

const statuses = () => ALL_SECTION_KEYS.map((key) => store.getState().sections[key].status);

describe('creation', () => {
  it('does nothing on load before the path is ready, then loads every section', async () => {
    store.load('feed');
    expect(store.getState().sections.feed.status).toBe('idle');
    store.start();
    await settle();
    expect(store.getState().pathReady).toBe(true);
    expect(new Set(statuses())).toEqual(new Set(['loaded']));
    expect(store.getState().sections.feed.data).toHaveLength(1);
    expect(store.getState().sections.today.data).toEqual({ date: '2026-05-02', primaryOutcome: 'Ship' });
  });

  it.each([
    ['no stored vaultUri: the default path', null, 'file:///documents/vault'],
    ['a stored document-tree address', 'content://com.android/tree/vault', 'content://com.android/tree/vault'],
  ])('takes the root from %s', async (_label, stored, root) => {
    if (stored) await secureStore.setItemAsync('vaultUri', stored);
    store.start();
    await settle();
    expect(getVaultPath()).toBe(root);
  });

  it('prepares the vault and renames old archive names before the first load', async () => {
    const service = createMemoryVaultService();
    registerVaultService(service);
    service.files('file:///documents/vault').set(
      'archive/2026-05-01T10:00:00.000Z-feed-f.md',
      textToBase64("---\nid: f\narchivedAt: '2026-05-01T10:00:00.000Z'\narchiveType: feed\n---\n"),
    );
    store.start();
    await settle();
    const ops = service.calls.map((call) => call.op);
    expect(ops.indexOf('ensureVaultFolders')).toBeLessThan(ops.indexOf('readFile'));
    expect(store.getState().sections.archive.data?.[0]._filename).toBe('archive/2026-05-01T10-00-00.000Z-feed-f.md');
    expect(ops).toContain('restoreSession');
  });

  it('reads the sync settings and emits syncReset when sync is not configured', async () => {
    const reset = jest.fn();
    const off = syncReset.subscribe(reset);
    await secureStore.setItemAsync('syncIntervalSecs', '30');
    store.start();
    await settle();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(store.getState()).toMatchObject({ syncConfigured: false, syncIntervalSecs: 30 });
    off();
  });

  it('turns sync off on a later syncReset', async () => {
    await secureStore.setItemAsync('syncMode', 'configured');
    store.start();
    await settle();
    expect(store.getState().syncConfigured).toBe(true);
    syncReset.emit();
    expect(store.getState().syncConfigured).toBe(false);
  });
});

describe('polling', () => {
  it('replaces loaded sections with what the vault holds every five seconds', async () => {
    store.start();
    await settle();
    demoVault.write('feed/b.md', textToBase64(feedFile('b')));
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(store.getState().sections.feed.data).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(store.getState().sections.feed.data?.map((item) => item.id)).toEqual(['a', 'b']);
  });

  it('never fills a section that is not loaded', async () => {
    store.start();
    await settle();
    // Make only the day plan fail.
    mockTodayFailure = new Error('locked');
    await store.refresh('today');
    expect(store.getState().sections.today).toMatchObject({ status: 'error', error: 'locked' });
    expect(store.getState().sections.today.data).toEqual({ date: '2026-05-02', primaryOutcome: 'Ship' });
    expect(store.getState().sections.feed.status).toBe('loaded');

    mockTodayFailure = null;
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await settle();
    expect(store.getState().sections.today.status).toBe('error');
  });

  it('stops with the store and drops results still running', async () => {
    store.start();
    await settle();
    store.stop();
    demoVault.write('feed/b.md', textToBase64(feedFile('b')));
    await jest.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    await settle();
    expect(store.getState().sections.feed.data).toHaveLength(1);
  });
});

describe('polling with a change token', () => {
  const data = () => Object.fromEntries(ALL_SECTION_KEYS.map((key) => [key, store.getState().sections[key].data]));
  const poll = async () => {
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await settle();
  };

  it.each([
    ['a sync brings a note and removes another', (files: Map<string, string>) => {
      files.set('feed/b.md', textToBase64(feedFile('b')));
      files.delete('feed/a.md');
    }],
    ['the plan changes behind the screens', (files: Map<string, string>) => {
      files.set('.pendrax/today.json', textToBase64(JSON.stringify({ date: '2026-05-02', primaryOutcome: 'Rest' })));
    }],
    ['nothing changes', () => undefined],
  ])('holds after a poll what a full re-read holds when %s', async (_label, change) => {
    const service = createMemoryVaultService();
    registerVaultService(service);
    const files = service.files(getVaultPath());
    files.set('feed/a.md', textToBase64(feedFile('a')));
    files.set('insights/i.md', textToBase64('---\nid: i\ntitle: One\n---\nBody'));
    store.start();
    await settle();
    await poll();
    change(files);
    await poll();
    const polled = data();
    clearReaderCache();
    expect(polled).toEqual({ ...(await loadAllSections()) });
  });

  it('hands the screens the very same sections after a poll of an unchanged vault', async () => {
    store.start();
    await settle();
    await poll();
    const before = store.getState().sections;
    let notified = 0;
    store.subscribe(() => notified++);
    await poll();
    expect(store.getState().sections).toBe(before);
    expect(notified).toBe(0);
  });

  it('shows the day plan before the notes are read on the first load', async () => {
    resetVault({ 'feed/a.md': feedFile('a'), '.pendrax/today.json': JSON.stringify({ date: '2026-05-02', primaryOutcome: 'Ship' }) });
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const service = createMemoryVaultService();
    const listFiles = service.listFiles.bind(service);
    // The listing of the first load is held back; the one that prepares the vault is not.
    service.listFiles = async (root) => {
      if (store.getState().pathReady) await gate;
      return listFiles(root);
    };
    registerVaultService(service);
    service.files(getVaultPath()).set('.pendrax/today.json', textToBase64(JSON.stringify({ date: '2026-05-02', primaryOutcome: 'Ship' })));
    service.files(getVaultPath()).set('feed/a.md', textToBase64(feedFile('a')));
    store.start();
    await settle();
    expect(store.getState().sections.today).toMatchObject({ status: 'loaded', data: { primaryOutcome: 'Ship' } });
    expect(store.getState().sections.feed.status).toBe('loading');
    release();
    await settle();
    expect(store.getState().sections.feed.data?.map((item) => item.id)).toEqual(['a']);
  });
});

describe('actions', () => {
  it('refresh of one key reloads only that section', async () => {
    store.start();
    await settle();
    const before = store.getState().sections;
    demoVault.write('feed/b.md', textToBase64(feedFile('b')));
    await store.refresh('feed');
    const after = store.getState().sections;
    expect(after.feed.data).toHaveLength(2);
    expect(after.insights).toBe(before.insights);
  });

  it('refresh of everything leaves the sections idle when the load fails', async () => {
    store.start();
    await settle();
    jest.spyOn(vaultService, 'listFiles').mockRejectedValue(new Error('locked'));
    await store.refresh();
    expect(new Set(statuses())).toEqual(new Set(['idle']));
    expect(store.getState().sections.feed.data).toHaveLength(1);
  });

  it('patch shows a write at once on a loaded section only', async () => {
    store.patch('feed', (items) => [...items]);
    expect(store.getState().sections.feed.data).toBeUndefined();
    store.start();
    await settle();
    store.patch('feed', (items) => items.filter((item) => item.id !== 'a'));
    expect(store.getState().sections.feed.data).toEqual([]);
  });
});

describe('pairing', () => {
  it('is ignored before the path is ready and reloads everything after', async () => {
    const service = createMemoryVaultService();
    registerVaultService(service);
    pairingComplete.emit(); // no store listening yet, and none ready
    store.start();
    pairingComplete.emit(); // listening, but the path is not ready
    expect(service.calls.filter((call) => call.op === 'listFiles')).toHaveLength(0);
    await settle();
    const listings = service.calls.filter((call) => call.op === 'listFiles').length;

    await secureStore.setItemAsync('syncMode', 'configured');
    pairingComplete.emit();
    await settle();
    expect(store.getState().syncConfigured).toBe(true);
    expect(service.calls.filter((call) => call.op === 'listFiles').length).toBe(listings + 1);
    expect(new Set(statuses())).toEqual(new Set(['loaded']));
  });
});

describe('map-of-content candidates', () => {
  const tagged = (id: string, tag: string) => `---\nid: ${id}\nsources: [a, b]\ntags: ['#linked', '${tag}']\n---\nBridge`;

  it('replaces the sample candidate that names no qualifying tag at the first run, and writes it', async () => {
    demoVault.write('.pendrax/moc-candidates.json', textToBase64(JSON.stringify([{ id: 'moc-cand-1', theme: 'Systems Thinking', count: 4, notes: ['ins-001'] }])));
    store.start();
    await settle();
    expect(store.getState().sections.mocCandidates.data).toEqual([]);
    expect(demoVault.textOf('.pendrax/moc-candidates.json')).toBe('[]');
  });

  it('proposes a tag shared by three connections and keeps its identifier across polls', async () => {
    for (const id of ['c1', 'c2', 'c3']) demoVault.write(`connections/${id}.md`, textToBase64(tagged(id, '#systems')));
    store.start();
    await settle();
    const [candidate] = store.getState().sections.mocCandidates.data ?? [];
    expect(candidate).toMatchObject({ theme: 'systems', count: 3, notes: ['c1', 'c2', 'c3'] });
    expect(JSON.parse(demoVault.textOf('.pendrax/moc-candidates.json')!)).toEqual([candidate]);

    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await settle();
    expect(store.getState().sections.mocCandidates.data?.[0].id).toBe(candidate.id);
  });
});

/** A memory service whose reads of one path wait until the test lets them go. */
function slowReadsOf(path: string): { service: MemoryVaultService; release: () => void; waiting: () => number } {
  const service = createMemoryVaultService();
  // Without a change token every poll reads every file, so each poll here overlaps the slow read.
  delete (service as Partial<MemoryVaultService>).changesSince;
  const read = service.readFile.bind(service);
  let gates: (() => void)[] = [];
  service.readFile = (root, file) =>
    file === path ? new Promise<string>((resolve, reject) => gates.push(() => read(root, file).then(resolve, reject))) : read(root, file);
  return {
    service,
    waiting: () => gates.length,
    release: () => {
      const open = gates;
      gates = [];
      open.forEach((go) => go());
    },
  };
}

describe('a poll that overlaps a change on screen', () => {
  const day = (top3Completed: boolean[]) => ({ date: '2026-05-02', top3: ['a', 'b', 'c'], top3Completed });
  const dayFile = (value: unknown) => textToBase64(JSON.stringify(value));

  async function startWithSlowDay() {
    const rig = slowReadsOf('.pendrax/today.json');
    registerVaultService(rig.service);
    rig.service.files(getVaultPath()).set('.pendrax/today.json', dayFile(day([false, false, false])));
    store.start();
    await settle();
    rig.release();
    await settle();
    expect(store.getState().sections.today.status).toBe('loaded');
    return rig;
  }

  it('never puts back a day plan read before a later patch', async () => {
    const rig = await startWithSlowDay();
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await settle();
    expect(rig.waiting()).toBe(1); // the poll is reading today.json
    // Goal 1 ticked while the poll reads.
    const ticked = { ...store.getState().sections.today.data!, top3Completed: [true, false, false] };
    store.patch('today', () => ticked);
    void saveToday(ticked);
    rig.release();
    await settle();
    expect(store.getState().sections.today.data?.top3Completed).toEqual([true, false, false]);
    // The next poll reads the written file and agrees.
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await settle();
    rig.release();
    await settle();
    expect(store.getState().sections.today.data?.top3Completed).toEqual([true, false, false]);
  });

  it('leaves a section alone whose file was written while the poll read it', async () => {
    const rig = await startWithSlowDay();
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await settle();
    const before = store.getState().sections.today.data;
    rig.service.files(getVaultPath()).set('.pendrax/today.json', dayFile(day([false, true, false])));
    void saveToday(day([false, true, false]));
    rig.release();
    await settle();
    // The poll's own read saw the new file here, but it began before the write, so it counts as stale.
    expect(store.getState().sections.today.data).toBe(before);
  });
});

describe('a poll whose listing fails', () => {
  const tagged = (id: string) => `---\nid: ${id}\nsources: [a, b]\ntags: ['#linked', '#systems']\n---\nBridge`;

  it('keeps every section and the stored candidates as they were', async () => {
    const service = createMemoryVaultService();
    registerVaultService(service);
    const files = service.files(getVaultPath());
    for (const id of ['c1', 'c2', 'c3']) files.set(`connections/${id}.md`, textToBase64(tagged(id)));
    store.start();
    await settle();
    const candidates = files.get('.pendrax/moc-candidates.json');
    expect(store.getState().sections.mocCandidates.data).toHaveLength(1);
    const before = store.getState().sections;

    service.failNext('listFiles', new Error('io'));
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await settle();
    expect(store.getState().sections.connections).toBe(before.connections);
    expect(store.getState().sections.feed).toBe(before.feed);
    expect(files.get('.pendrax/moc-candidates.json')).toBe(candidates);
  });

  it('retries a failed first load at the next poll', async () => {
    const service = createMemoryVaultService();
    registerVaultService(service);
    service.files(getVaultPath()).set('feed/a.md', textToBase64(feedFile('a')));
    const list = service.listFiles.bind(service);
    let failing = true;
    service.listFiles = (root) => (failing ? Promise.reject(new Error('io')) : list(root));
    store.start();
    await settle();
    expect(store.getState().sections.feed.status).toBe('loading');
    failing = false;
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await settle();
    expect(store.getState().sections.feed).toMatchObject({ status: 'loaded', data: [expect.objectContaining({ id: 'a' })] });
  });
});

describe('the vault description kept for the unlock screen', () => {
  const meta = () => JSON.parse(documents.files.get('vault-meta.json') ?? 'null');
  beforeEach(() => {
    documents.reset();
    documents.files.set('vault-meta.json', JSON.stringify({ noteCount: 0, lastSyncedAt: null, vaultName: 'thinking-002' }));
  });

  it('takes the note count of every load, also a note that a sync brought in under the open store', async () => {
    store.start();
    await settle();
    expect(meta()).toEqual({ noteCount: 1, lastSyncedAt: null, vaultName: 'thinking-002' });
    demoVault.write('insights/b.md', textToBase64('---\nid: b\n---\nB'));
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    await settle();
    expect(meta().noteCount).toBe(2);
  });

  it.each([
    ['a finished sync', false, '2026-05-02T11:59:00.000Z'],
    ['a failed sync leaves the last good one', true, null],
  ])('records %s', async (_label, failed, expected) => {
    store.start();
    await settle();
    syncDone.emit('2026-05-02T11:59:00.000Z', failed);
    await settle();
    expect(meta().lastSyncedAt).toBe(expected);
  });
});
