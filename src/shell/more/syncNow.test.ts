import { alerts } from '@/platform/alerts/memory';
import { reachability } from '@/platform/reachability/memory';
import { PENDRAX_UNAVAILABLE, errorWithCode } from '@/vault/serviceTypes';
import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import { acquireSyncLock, releaseSyncLock, syncDone, syncOffline, syncReset, syncSnapshot, syncStarted } from '@/state';
import { getVaultPath, registerVaultService } from '@/vault';

import { handleSyncNow } from './syncNow';

const NOW = '2026-05-02T10:00:00.000Z';
const configured = { isSyncing: false, isSyncConfigured: true };

let service: MemoryVaultService;
let events: unknown[][];
let unsubscribe: (() => void)[];

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse(NOW) });
  service = createMemoryVaultService();
  registerVaultService(service);
  syncReset.emit();
  events = [];
  unsubscribe = [
    syncStarted.subscribe(() => events.push(['syncStarted'])),
    syncDone.subscribe((...args) => events.push(['syncDone', ...args])),
    syncOffline.subscribe(() => events.push(['syncOffline'])),
  ];
});

afterEach(() => {
  unsubscribe.forEach((stop) => stop());
  registerVaultService(null);
  releaseSyncLock();
  alerts.reset();
  reachability.reset();
  jest.useRealTimers();
});

const syncRuns = () => service.calls.filter((call) => call.op === 'syncNow');

describe('syncing from the More sheet', () => {
  it('runs one sync of the vault path, reports it with its counts, reloads and frees the lock', async () => {
    service.syncNow = jest.fn(async () => ({ uploaded: 2, downloaded: 3 }));
    const reloadAll = jest.fn(async () => undefined);
    await handleSyncNow(configured, { reloadAll });
    expect(service.syncNow).toHaveBeenCalledWith(getVaultPath());
    expect(events).toEqual([['syncStarted'], ['syncDone', NOW, false, undefined, 2, 3]]);
    expect(reloadAll).toHaveBeenCalledTimes(1);
    expect(syncSnapshot.isSyncing).toBe(false);
    expect(alerts.shown).toEqual([]);
    expect(acquireSyncLock()).toBe(true);
  });

  it.each([
    ['while a run is in progress', { isSyncing: true, isSyncConfigured: true }, false],
    ['when sync is not configured', { isSyncing: false, isSyncConfigured: false }, false],
    ['when another run holds the lock', configured, true],
  ])('does nothing %s', async (_case, status, lockHeld) => {
    if (lockHeld) acquireSyncLock();
    await handleSyncNow(status, { reloadAll: jest.fn() });
    expect(events).toEqual([]);
    expect(syncRuns()).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  it('says so when offline, without running, and frees the lock', async () => {
    reachability.set({ isConnected: false, isInternetReachable: false });
    await handleSyncNow(configured, { reloadAll: jest.fn() });
    expect(events).toEqual([['syncOffline']]);
    expect(syncRuns()).toEqual([]);
    expect(alerts.shown).toEqual([{ title: "You're offline", message: 'Connect to Wi-Fi or mobile data to sync.' }]);
    expect(acquireSyncLock()).toBe(true);
  });

  it.each([
    [
      'an unavailable bridge',
      errorWithCode(`${PENDRAX_UNAVAILABLE}: no bridge`, PENDRAX_UNAVAILABLE),
      'Sync unavailable',
      'Sync requires the desktop app to be paired and the native bridge to be built.',
    ],
    ['any other failure', new Error('bucket refused the upload'), 'Sync failed', 'bucket refused the upload'],
  ])('reports %s as a failed run and alerts', async (_case, error, title, message) => {
    service.failNext('syncNow', error);
    const reloadAll = jest.fn(async () => undefined);
    await handleSyncNow(configured, { reloadAll });
    expect(events).toEqual([['syncStarted'], ['syncDone', NOW, true, error.message, undefined, undefined]]);
    expect(syncSnapshot.lastSyncError).toBe(error.message);
    expect(alerts.shown).toEqual([{ title, message }]);
    expect(reloadAll).not.toHaveBeenCalled();
    expect(acquireSyncLock()).toBe(true);
  });

  it('takes the text form of a failure that is not an Error', async () => {
    service.syncNow = async () => Promise.reject('socket closed');
    await handleSyncNow(configured, { reloadAll: jest.fn() });
    expect(alerts.shown).toEqual([{ title: 'Sync failed', message: 'socket closed' }]);
  });
});
