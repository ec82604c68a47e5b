import { log } from '@/platform/log/memory';
import { reachability } from '@/platform/reachability/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import { getDefaultVaultPath, registerVaultService } from '@/vault';
import { textToBase64 } from '@/bytes';
import { resetVault } from '@/vault/testing';

import { SectionStore } from './sectionStore';
import {
  acquireSyncLock,
  pairingComplete,
  releaseSyncLock,
  syncDone,
  syncOffline,
  syncReset,
  syncRequested,
  syncSettingsChanged,
  syncSnapshot,
  syncStarted,
} from '@/events/syncEvents';

const NOW = Date.parse('2026-05-02T12:00:00.000Z');
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setImmediate(resolve));
};

/** A deferred answer for a service call, so a test can act while the call is under way. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let store: SectionStore;
let service: MemoryVaultService;
let events: string[];
let offs: (() => void)[];

const ops = () => service.calls.map((call) => call.op);
const put = (path: string, text: string) => service.files(getDefaultVaultPath()).set(path, textToBase64(text));
const count = (op: string) => ops().filter((name) => name === op).length;

async function startWith(stored: Record<string, string>) {
  for (const [key, value] of Object.entries(stored)) secureStore.entries.set(key, value);
  store = new SectionStore();
  store.start();
  await settle();
  service.calls.splice(0);
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetVault();
  reachability.reset();
  log.reset();
  service = createMemoryVaultService();
  registerVaultService(service);
  syncReset.emit();
  releaseSyncLock();
  events = [];
  offs = [
    syncStarted.subscribe(() => events.push('started')),
    syncDone.subscribe((_at, failed, error, pushed, pulled) => events.push(`done ${failed}${error ? ` ${error}` : ''}${pushed !== undefined ? ` ${pushed}/${pulled}` : ''}`)),
    syncOffline.subscribe(() => events.push('offline')),
  ];
});
afterEach(() => {
  store.stop();
  offs.forEach((off) => off());
  releaseSyncLock();
  jest.useRealTimers();
});

describe('when the loop runs', () => {
  const startStore = (stored: Record<string, string> = { syncMode: 'configured' }) => startWith(stored);
  it('makes one run 1000 ms after the last of three saves 300 ms apart', async () => {
    await startStore({ syncMode: 'configured', syncIntervalSecs: '300' });
    for (let i = 0; i < 3; i++) {
      syncRequested.emit();
      await jest.advanceTimersByTimeAsync(300);
    }
    expect(count('checkForChanges')).toBe(0);
    // 300 ms have passed since the third save.
    await jest.advanceTimersByTimeAsync(699);
    expect(count('checkForChanges')).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(count('checkForChanges')).toBe(1);
    await jest.advanceTimersByTimeAsync(5000);
    expect(count('checkForChanges')).toBe(1);
  });

  it('runs every five seconds while no interval is stored', async () => {
    await startStore();
    await jest.advanceTimersByTimeAsync(4999);
    expect(count('checkForChanges')).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(count('checkForChanges')).toBe(1);
    await jest.advanceTimersByTimeAsync(5000);
    await settle();
    expect(count('checkForChanges')).toBe(2);
  });

  it('follows a changed interval and goes back to five seconds once the key is removed', async () => {
    await startStore();
    await secureStore.setItemAsync('syncIntervalSecs', '30');
    syncSettingsChanged.emit();
    await settle();
    await jest.advanceTimersByTimeAsync(29_999);
    expect(count('checkForChanges')).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(count('checkForChanges')).toBe(1);

    await secureStore.deleteItemAsync('syncIntervalSecs');
    syncSettingsChanged.emit();
    await settle();
    await jest.advanceTimersByTimeAsync(5000);
    await settle();
    expect(count('checkForChanges')).toBe(2);
  });

  it.each([
    ['sync is not configured', {}],
    ['syncMode holds another value', { syncMode: 'pending' }],
  ])('runs nothing when %s, even after a save', async (_label, stored) => {
    await startStore(stored);
    syncRequested.emit();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(count('checkForChanges')).toBe(0);
    expect(events).toEqual([]);
  });

  it('starts once pairing has stored syncMode and stops at once on syncReset', async () => {
    await startStore({});
    secureStore.entries.set('syncMode', 'configured');
    pairingComplete.emit();
    await settle();
    await jest.advanceTimersByTimeAsync(5000);
    await settle();
    expect(count('checkForChanges')).toBe(1);
    syncReset.emit();
    syncRequested.emit();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(count('checkForChanges')).toBe(1);
  });

  it('ends with the store', async () => {
    await startStore();
    store.stop();
    syncRequested.emit();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(count('checkForChanges')).toBe(0);
  });
});

describe('one run', () => {
  // Runs every 7 s, so that no run falls on the same tick as the store's 5 s poll, which would
  // read what a run wrote on its own.
  const INTERVAL = 7000;
  const startStore = (stored: Record<string, string> = {}) => startWith({ syncMode: 'configured', syncIntervalSecs: '7', ...stored });
  const runOnce = async () => {
    await jest.advanceTimersByTimeAsync(INTERVAL);
    await settle();
  };

  it('with no changes reports a run that moved nothing and keeps the earlier counts', async () => {
    syncDone.emit('2026-05-01T08:00:00.000Z', false, undefined, 3, 0);
    events = [];
    await startStore();
    await runOnce();
    expect(events).toEqual(['started', 'done false']);
    expect(ops()).not.toContain('syncNow');
    expect(syncSnapshot).toMatchObject({ lastPushed: 3, lastPulled: 0, lastSyncedAt: new Date(NOW + INTERVAL).toISOString() });
  });

  it('with changes restores the session, syncs, reports the counts and shows the pulled file at once', async () => {
    await startStore();
    service.checkForChanges = async () => true;
    service.syncNow = async (root) => {
      service.calls.push({ op: 'syncNow', args: [root] });
      service.files(root).set('feed/pulled.md', textToBase64('---\nid: pulled\n---\nFrom the desk'));
      return { uploaded: 1, downloaded: 2 };
    };
    await runOnce();
    expect(ops().filter((op) => ['checkForChanges', 'restoreSession', 'syncNow'].includes(op))).toEqual(['restoreSession', 'syncNow']);
    expect(events).toEqual(['started', 'done false 1/2']);
    expect(store.getState().sections.feed.data?.map((item) => item.id)).toEqual(['pulled']);
  });

  it('after a run that moved nothing (the head moved, nothing for this device) reads no note again', async () => {
    put('feed/kept.md', '---\nid: kept\n---\nStill here');
    await startStore();
    await runOnce();
    const shown = store.getState().sections.feed;
    expect(shown.data?.map((item) => item.id)).toEqual(['kept']);
    service.checkForChanges = async () => true;
    service.syncNow = async (root) => {
      service.calls.push({ op: 'syncNow', args: [root] });
      return { uploaded: 0, downloaded: 0 };
    };
    service.calls.splice(0);
    await runOnce();
    expect(events.slice(-2)).toEqual(['started', 'done false 0/0']);
    expect(ops()).not.toContain('listFiles');
    expect(store.getState().sections.feed).toBe(shown);
  });

  it('does nothing and emits nothing while a manual sync holds the lock', async () => {
    await startStore();
    expect(acquireSyncLock()).toBe(true);
    await runOnce();
    expect(events).toEqual([]);
    expect(ops()).not.toContain('checkForChanges');
    releaseSyncLock();
    await runOnce();
    expect(events).toEqual(['started', 'done false']);
  });

  it('reports offline, and the next run that finds the network clears it', async () => {
    await startStore();
    reachability.set({ isConnected: false, isInternetReachable: false });
    await runOnce();
    expect(events).toEqual(['offline']);
    expect(syncSnapshot.isOffline).toBe(true);
    expect(ops()).not.toContain('checkForChanges');
    reachability.set({ isConnected: true, isInternetReachable: null });
    await runOnce();
    expect(syncSnapshot.isOffline).toBe(false);
    // The lock was given back after the offline run.
    expect(acquireSyncLock()).toBe(true);
  });

  it('reports a failing sync with its text, logs it and gives the lock back', async () => {
    await startStore();
    service.checkForChanges = async () => true;
    service.failNext('syncNow', new Error('Bucket refused the upload'));
    await runOnce();
    expect(events).toEqual(['started', 'done true Bucket refused the upload']);
    expect(syncSnapshot).toMatchObject({ lastSyncFailed: true, lastSyncError: 'Bucket refused the upload', lastSyncedAt: new Date(NOW + INTERVAL).toISOString() });
    expect(log.entries).toEqual([expect.objectContaining({ level: 'warn', message: '[pendrax/sync] failed:' })]);
    expect(acquireSyncLock()).toBe(true);
  });

  it('lets the poll show a file written while an idle check is under way, and changes nothing after it', async () => {
    await startStore();
    const check = deferred<boolean>();
    service.checkForChanges = jest.fn(() => check.promise);
    await runOnce();
    expect(events).toEqual(['started']);
    put('feed/during.md', '---\nid: during\n---\nWritten during the check');
    await jest.advanceTimersByTimeAsync(3000); // the store's poll at 10 s, the check still out
    await settle();
    const shown = store.getState().sections.feed;
    expect(shown.data?.map((item) => item.id)).toEqual(['during']);
    service.calls.splice(0);
    check.resolve(false);
    await settle();
    expect(events).toEqual(['started', 'done false']);
    expect(ops()).toEqual([]);
    expect(store.getState().sections.feed).toBe(shown);
  });

  it('skips a timed run while the previous one is still under way, instead of overlapping it', async () => {
    await startStore();
    const check = deferred<boolean>();
    service.checkForChanges = jest.fn(() => check.promise);
    await runOnce();
    await runOnce();
    expect(service.checkForChanges).toHaveBeenCalledTimes(1);
    check.resolve(false);
    await settle();
    expect(events).toEqual(['started', 'done false']);
  });

  it.each([
    ['turning sync off', () => syncReset.emit()],
    ['a new interval', () => {
      secureStore.entries.set('syncIntervalSecs', '60');
      syncSettingsChanged.emit();
    }],
  ])('abandons a run under way on %s: no syncDone, no section changed, the lock released', async (_label, interrupt) => {
    await startStore();
    service.checkForChanges = async () => true;
    const sync = deferred<{ uploaded: number; downloaded: number }>();
    service.syncNow = (root) =>
      sync.promise.then((result) => {
        service.files(root).set('feed/late.md', textToBase64('---\nid: late\n---\nLate'));
        return result;
      });
    await runOnce();
    expect(events).toEqual(['started']);
    interrupt();
    await settle();
    sync.resolve({ uploaded: 0, downloaded: 1 });
    await settle();
    expect(events).toEqual(['started']);
    expect(store.getState().sections.feed).toMatchObject({ status: 'loaded', data: [] });
    expect(acquireSyncLock()).toBe(true);
  });
});
