import { act, renderHook } from '@testing-library/react-native';

import { reachability } from '@/platform/reachability/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { pairingComplete, syncDone, syncOffline, syncReset, syncSnapshot, syncStarted } from '@/state';

import { SyncState } from './SyncState';
import { useAppBarStatus, useSyncStatus } from './useSyncStatus';

const AT = '2026-01-03T12:00:00.000Z';

/** Lets the secure-store read of syncMode land. */
const settle = () => act(async () => undefined);

/** Opens a screen with the hook and lets its first syncMode read land. */
async function open<T>(hook: () => T) {
  const rendered = renderHook(hook);
  await settle();
  return rendered;
}

// Async so that a syncMode read started by the event also lands inside act.
const emit = (fire: () => void) => act(async () => fire());

beforeEach(() => {
  Object.assign(syncSnapshot, {
    isSyncing: false,
    lastSyncedAt: null,
    lastSyncFailed: false,
    lastSyncError: null,
    isOffline: false,
    lastPushed: 0,
    lastPulled: 0,
  });
  reachability.reset();
  secureStore.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('useSyncStatus', () => {
  it('shows a run already in progress when the screen opens, before any new event', async () => {
    syncStarted.emit();
    const { result } = renderHook(() => useSyncStatus());
    expect(result.current).toMatchObject({ state: SyncState.Syncing, isSyncing: true });
    await settle();
  });

  it('starts unconfigured and reads syncMode', async () => {
    secureStore.entries.set('syncMode', 'configured');
    const { result } = renderHook(() => useSyncStatus());
    expect(result.current.isSyncConfigured).toBe(false);
    await settle();
    expect(result.current.isSyncConfigured).toBe(true);
  });

  it('hides a failed run once syncOffline arrives', async () => {
    const { result } = await open(() => useSyncStatus());
    await emit(() => syncDone.emit(AT, true, 'Bucket unreachable'));
    expect(result.current).toMatchObject({ lastSyncFailed: true, lastSyncError: 'Bucket unreachable' });
    await emit(() => syncOffline.emit());
    expect(result.current).toMatchObject({ state: SyncState.Offline, lastSyncFailed: false, lastSyncError: null });
  });

  it('stays syncing through an offline notice and is online again after the run ends', async () => {
    const { result } = await open(() => useSyncStatus());
    await emit(() => syncStarted.emit());
    await emit(() => reachability.set({ isConnected: false, isInternetReachable: false }));
    expect(result.current).toMatchObject({ state: SyncState.Syncing, isOffline: true });
    await emit(() => syncDone.emit(AT, false));
    expect(result.current).toMatchObject({ state: SyncState.Idle, isOffline: false, lastSyncedAt: AT });
  });

  it('reports a failure with an empty error text as failed without a text', async () => {
    const { result } = await open(() => useSyncStatus());
    await emit(() => syncDone.emit(AT, true, ''));
    expect(result.current).toMatchObject({ lastSyncFailed: true, lastSyncError: null });
  });

  it('keeps the counts of the last run that moved files', async () => {
    const { result } = await open(() => useSyncStatus());
    await emit(() => syncDone.emit(AT, false, undefined, 3, 0));
    await emit(() => syncDone.emit('2026-01-03T12:05:00.000Z', false, undefined, 0, 0));
    expect(result.current).toMatchObject({ lastPushed: 3, lastPulled: 0, lastSyncedAt: '2026-01-03T12:05:00.000Z' });
  });

  it.each([
    ['no connection', { isConnected: false, isInternetReachable: null }, true],
    ['the internet reported unreachable', { isConnected: true, isInternetReachable: false }, true],
    ['a connection with reachability not yet known', { isConnected: true, isInternetReachable: null }, false],
  ])('treats a notice of %s as offline: %s', async (_label, state, offline) => {
    const { result } = await open(() => useSyncStatus());
    // Start from the opposite so every row has to move the flag.
    await emit(() => reachability.set(offline ? { isConnected: true, isInternetReachable: true } : { isConnected: false, isInternetReachable: false }));
    await emit(() => reachability.set(state));
    expect(result.current.isOffline).toBe(offline);
    expect(result.current.state).toBe(offline ? SyncState.Offline : SyncState.Idle);
  });

  it('leaves the snapshot alone on a reachability notice', async () => {
    await open(() => useSyncStatus());
    await emit(() => reachability.set({ isConnected: false, isInternetReachable: false }));
    expect(syncSnapshot.isOffline).toBe(false);
  });

  it('keeps each screen its own record, each told the network state when it opens', async () => {
    const first = await open(() => useSyncStatus());
    await emit(() => reachability.set({ isConnected: false, isInternetReachable: false }));
    const second = await open(() => useSyncStatus());
    expect([first.result.current.isOffline, second.result.current.isOffline]).toEqual([true, true]);
    first.unmount();
    await emit(() => reachability.set({ isConnected: true, isInternetReachable: true }));
    expect(second.result.current.isOffline).toBe(false);
    expect(first.result.current.isOffline).toBe(true);
  });

  it('keeps sync unconfigured when the secure store cannot be read', async () => {
    secureStore.entries.set('syncMode', 'configured');
    secureStore.failure = new Error('locked');
    const { result } = await open(() => useSyncStatus());
    expect(result.current.isSyncConfigured).toBe(false);
  });

  it.each([
    ['syncStarted', syncStarted],
    ['syncDone', syncDone],
    ['syncOffline', syncOffline],
    ['syncReset', syncReset],
    ['pairingComplete', pairingComplete],
    ['reachability', reachability],
  ] as [string, { subscribe: (listener: never) => () => void }][])('stops listening to %s when the screen closes', async (_label, source) => {
    const stops: jest.Mock[] = [];
    const subscribe = source.subscribe.bind(source);
    jest.spyOn(source, 'subscribe').mockImplementation((listener: never) => {
      const stop = jest.fn(subscribe(listener));
      stops.push(stop);
      return stop;
    });
    const { unmount } = await open(() => useSyncStatus());
    expect(stops).toHaveLength(1);
    expect(stops[0]).not.toHaveBeenCalled();
    unmount();
    expect(stops[0]).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['set up', 'configured', true],
    ['not set up', null, false],
  ])('opens a later screen %s from the sync mode read before, while its own read is pending', async (_label, mode, configured) => {
    if (mode) secureStore.entries.set('syncMode', mode);
    const first = await open(() => useSyncStatus());
    expect(first.result.current.isSyncConfigured).toBe(configured);
    first.unmount();
    // The store answers no more: what the new screen shows comes from the earlier read alone.
    const read = jest.spyOn(secureStore, 'getItemAsync').mockImplementation(() => new Promise<never>(() => undefined));
    const { result } = renderHook(() => useSyncStatus());
    expect(read).toHaveBeenCalledWith('syncMode');
    expect(result.current.isSyncConfigured).toBe(configured);
  });
});

describe('useAppBarStatus', () => {
  it('gives no word without syncMode, even offline, and "online" once pairing stores it', async () => {
    const { result } = await open(() => useAppBarStatus());
    await emit(() => reachability.set({ isConnected: false, isInternetReachable: false }));
    expect(result.current).toBeUndefined();

    await emit(() => reachability.set({ isConnected: true, isInternetReachable: true }));
    secureStore.entries.set('syncMode', 'configured');
    await settle();
    expect(result.current).toBeUndefined();
    await emit(() => pairingComplete.emit());
    expect(result.current).toBe('online');
  });

  it('drops the status after a disconnect emits syncReset', async () => {
    secureStore.entries.set('syncMode', 'configured');
    const { result } = await open(() => ({ word: useAppBarStatus(), status: useSyncStatus() }));
    expect(result.current.word).toBe('online');
    secureStore.entries.delete('syncMode');
    await emit(() => syncReset.emit());
    expect(result.current.word).toBeUndefined();
    expect(result.current.status.isSyncConfigured).toBe(false);
  });

  it.each([
    ['syncing', () => syncStarted.emit()],
    ['offline', () => syncOffline.emit()],
    ['failed', () => syncDone.emit(AT, true, 'Access denied')],
    ['online', () => syncDone.emit(AT, false)],
  ])('maps the state to "%s"', async (word, fire) => {
    secureStore.entries.set('syncMode', 'configured');
    const { result } = await open(() => useAppBarStatus());
    await emit(fire);
    expect(result.current).toBe(word);
  });
});

describe('a screen opened while offline', () => {
  it('shows "offline" at once, as the reachability notice on subscribing says', async () => {
    reachability.set({ isConnected: false, isInternetReachable: false });
    await secureStore.setItemAsync('syncMode', 'configured');
    const { result } = await open(() => useAppBarStatus());
    expect(result.current).toBe('offline');
  });
});
