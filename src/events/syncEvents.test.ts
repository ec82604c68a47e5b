import { reachability } from '@/platform/reachability/memory';

import {
  acquireSyncLock,
  isOnline,
  releaseSyncLock,
  syncDone,
  syncOffline,
  syncReset,
  syncSnapshot,
  syncStarted,
  syncRequested,
} from './syncEvents';

describe('sync events', () => {
  it('call handlers at once, in subscription order, until they unsubscribe', () => {
    const calls: string[] = [];
    const offA = syncRequested.subscribe(() => calls.push('a'));
    const offB = syncRequested.subscribe(() => calls.push('b'));
    syncRequested.emit();
    offA();
    syncRequested.emit();
    offB();
    syncRequested.emit();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('show other handlers the snapshot already updated', () => {
    let seen: boolean | undefined;
    const off = syncStarted.subscribe(() => (seen = syncSnapshot.isSyncing));
    syncStarted.emit();
    off();
    syncDone.emit('2026-05-01T10:00:00.000Z', false);
    expect(seen).toBe(true);
  });
});

describe('syncSnapshot', () => {
  beforeEach(() => syncReset.emit());

  it('keeps the last non-zero counts when a run moved nothing', () => {
    syncDone.emit('2026-05-01T10:00:00.000Z', false, undefined, 3, 0);
    syncDone.emit('2026-05-01T10:01:00.000Z', false);
    expect(syncSnapshot).toMatchObject({ lastPushed: 3, lastPulled: 0, lastSyncedAt: '2026-05-01T10:01:00.000Z', isSyncing: false });
  });

  it('records a failure with an empty error text as failed without an error', () => {
    syncStarted.emit();
    syncDone.emit('2026-05-01T10:02:00.000Z', true, '');
    expect(syncSnapshot).toMatchObject({ lastSyncFailed: true, lastSyncError: null, lastSyncedAt: '2026-05-01T10:02:00.000Z' });
  });

  it('keeps a failure through a run that finds no network, until a run succeeds', () => {
    syncDone.emit('2026-05-01T10:03:00.000Z', true, 'Bucket unreachable');
    expect(syncSnapshot.lastSyncError).toBe('Bucket unreachable');
    syncOffline.emit();
    expect(syncSnapshot).toMatchObject({ isOffline: true, lastSyncFailed: true, lastSyncError: 'Bucket unreachable', isSyncing: false });
    syncStarted.emit();
    expect(syncSnapshot).toMatchObject({ isOffline: false, isSyncing: true, lastSyncFailed: true });
    syncDone.emit('2026-05-01T10:04:00.000Z', false);
    expect(syncSnapshot).toMatchObject({ lastSyncFailed: false, lastSyncError: null });
  });
});

describe('the sync lock', () => {
  it('is taken once until released', () => {
    expect(acquireSyncLock()).toBe(true);
    expect(acquireSyncLock()).toBe(false);
    releaseSyncLock();
    releaseSyncLock();
    expect(acquireSyncLock()).toBe(true);
    releaseSyncLock();
  });
});

describe('isOnline', () => {
  afterEach(() => reachability.reset());

  it.each([
    ['connected and reachable', { isConnected: true, isInternetReachable: true }, true],
    ['reachability not yet known', { isConnected: true, isInternetReachable: null }, true],
    ['internet unreachable', { isConnected: true, isInternetReachable: false }, false],
    ['no connection', { isConnected: false, isInternetReachable: null }, false],
  ])('%s', async (_label, state, expected) => {
    reachability.set(state);
    expect(await isOnline()).toBe(expected);
  });

  it('counts a failing query as online', async () => {
    reachability.failure = new Error('no module');
    expect(await isOnline()).toBe(true);
  });
});
