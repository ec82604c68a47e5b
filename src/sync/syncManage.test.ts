import { alerts } from '@/platform/alerts/memory';
import { reachability } from '@/platform/reachability/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import { acquireSyncLock, releaseSyncLock, syncDone, syncOffline, syncReset, syncSettingsChanged, syncSnapshot, syncStarted } from '@/state';
import { registerVaultService } from '@/vault';
import { base64ToText, textToBase64 } from '@/bytes';
import { resetVault } from '@/vault/testing';

import {
  RESOLVE_RELOAD_DELAY_MS,
  handleDisconnect,
  handleIntervalChange,
  handleResetSyncState,
  handleResolveConflicts,
  handleSyncNow,
  parseStoredInterval,
} from './syncManage';

const ROOT = 'file:///documents/vault';
let service: MemoryVaultService;
let events: string[];
let offs: (() => void)[];
const files = () => service.files(ROOT);
const put = (path: string, text: string) => files().set(path, textToBase64(text));
const reloadAll = jest.fn(async () => undefined);
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetVault();
  alerts.reset();
  reachability.reset();
  reloadAll.mockClear();
  service = createMemoryVaultService();
  registerVaultService(service);
  syncReset.emit();
  releaseSyncLock();
  events = [];
  offs = [
    syncStarted.subscribe(() => events.push('started')),
    syncDone.subscribe((_at, failed) => events.push(`done ${failed}`)),
    syncOffline.subscribe(() => events.push('offline')),
    syncSettingsChanged.subscribe(() => events.push('settings')),
    syncReset.subscribe(() => events.push('reset')),
  ];
});
afterEach(() => {
  offs.forEach((off) => off());
  releaseSyncLock();
  jest.useRealTimers();
});

describe('handleSyncNow', () => {
  it('syncs without restoring the session or asking for changes, reloads, and shows no alert for a failure', async () => {
    const syncNow = service.syncNow.bind(service);
    service.syncNow = async (root) => ({ ...(await syncNow(root)), downloaded: 1 });
    await handleSyncNow(false, { reloadAll });
    expect(service.calls.map((call) => call.op)).toEqual(['syncNow']);
    expect(reloadAll).toHaveBeenCalledTimes(1);
    service.failNext('syncNow', new Error('Bucket gone'));
    await handleSyncNow(false, { reloadAll });
    expect(events).toEqual(['started', 'done false', 'started', 'done true']);
    expect(alerts.shown).toEqual([]);
    expect(syncSnapshot.lastSyncError).toBe('Bucket gone');
  });

  it.each([
    ['moved nothing', { uploaded: 0, downloaded: 0 }, 0],
    ['only sent files', { uploaded: 4, downloaded: 0 }, 1],
    ['brought files', { uploaded: 0, downloaded: 2 }, 1],
  ])('after a run that %s, reloads the sections only if it moved any', async (_label, outcome, reloads) => {
    service.syncNow = async () => outcome;
    await handleSyncNow(false, { reloadAll });
    expect(events).toEqual(['started', 'done false']);
    expect(reloadAll).toHaveBeenCalledTimes(reloads);
  });

  it('says "You\'re offline" when there is no network, and the status turns offline', async () => {
    reachability.set({ isConnected: false, isInternetReachable: false });
    await handleSyncNow(false, { reloadAll });
    expect(alerts.shown).toEqual([{ title: "You're offline", message: 'Connect to Wi-Fi or mobile data to sync.' }]);
    expect(syncSnapshot.isOffline).toBe(true);
    expect(acquireSyncLock()).toBe(true);
  });

  it.each([
    ['a run is in progress', true, false],
    ['the background loop holds the lock', false, true],
  ])('does nothing while %s', async (_label, isSyncing, lockHeld) => {
    if (lockHeld) acquireSyncLock();
    await handleSyncNow(isSyncing, { reloadAll });
    expect(events).toEqual([]);
    expect(service.calls).toEqual([]);
  });
});

describe('the interval', () => {
  it('stores the seconds as text, then tells the loop', async () => {
    const seen: (string | undefined)[] = [];
    offs.push(syncSettingsChanged.subscribe(() => seen.push(secureStore.entries.get('syncIntervalSecs'))));
    await handleIntervalChange(300);
    expect(seen).toEqual(['300']);
  });

  it.each([
    ['60', 60],
    ['10', 10],
    [' 15 ', 15],
    ['1m', null],
    ['', null],
    ['-5', null],
  ])('reads a stored %j as %s', (stored, seconds) => {
    expect(parseStoredInterval(stored)).toBe(seconds);
  });
});

describe('handleResolveConflicts', () => {
  const resolveWith = async (answer: 'Resolve' | 'Cancel') => {
    const resolving = handleResolveConflicts({ reloadAll });
    // Both versions of every copy are read before the confirmation shows.
    for (let i = 0; i < 500 && !alerts.open(); i++) await Promise.resolve();
    const prompt = alerts.open();
    alerts.press(answer);
    await resolving;
    return prompt;
  };

  it('adopts the desktop side file, keeps the phone note, trashes what it sets aside, then reloads 300 ms later', async () => {
    put('.pendrax/today.json', '{"date":"phone"}');
    put('.pendrax/today (conflict, Desk, 2024-05-01).json', '{"date":"desk"}');
    put('insights/Focus.md', 'phone');
    put('insights/Focus (conflict, Desk, 2024-05-01).md', 'desk');
    put('insights/Other.md', 'untouched');
    const prompt = await resolveWith('Resolve');
    expect(prompt).toMatchObject({
      title: 'Resolve 2 conflicts',
      message:
        '• today.json: keeps the version from Desk; this one goes to the trash\n• Focus: keeps this version; the one from Desk goes to the trash',
    });
    expect(alerts.open()).toMatchObject({ title: 'Done', message: 'Resolved 2 of 2 conflict files.' });
    expect(Object.fromEntries([...files()].map(([path, value]) => [path, base64ToText(value)]))).toEqual({
      '.pendrax/today.json': '{"date":"desk"}',
      'insights/Focus.md': 'phone',
      'insights/Other.md': 'untouched',
    });
    expect(service.trashed.map(({ path, content }) => [path, base64ToText(content)])).toEqual([
      ['.pendrax/today.json', '{"date":"phone"}'],
      ['.pendrax/today (conflict, Desk, 2024-05-01).json', '{"date":"desk"}'],
      ['insights/Focus (conflict, Desk, 2024-05-01).md', 'desk'],
    ]);
    jest.advanceTimersByTime(RESOLVE_RELOAD_DELAY_MS - 1);
    expect(reloadAll).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(reloadAll).toHaveBeenCalledTimes(1);
  });

  it('counts only the copies it could resolve and goes on after a failure', async () => {
    put('a (conflict, D, 2024-05-01).md', 'x');
    put('b (conflict, D, 2024-05-01).json', '{}');
    put('c (conflict, D, 2024-05-01).md', 'x');
    service.failNext('trashFile', new Error('busy'));
    await resolveWith('Resolve');
    expect(alerts.open()?.message).toBe('Resolved 2 of 3 conflict files.');
    expect([...files().keys()]).toEqual(['a (conflict, D, 2024-05-01).md', 'b.json']);
  });

  it('changes nothing on "Cancel"', async () => {
    put('a (conflict, D, 2024-05-01).md', 'x');
    await resolveWith('Cancel');
    expect(files().size).toBe(1);
    expect(alerts.open()).toBeNull();
  });

  it.each([
    ['no copies', () => put('a.md', 'x'), { title: 'No conflicts', message: 'No conflict files found in vault.' }],
    ['an unreadable vault', () => service.failNext('listFiles', new Error('gone')), { title: 'Error', message: 'Could not list vault files.' }],
  ])('reports %s', async (_label, arrange, alert) => {
    arrange();
    await handleResolveConflicts({ reloadAll });
    expect(alerts.shown).toEqual([alert]);
  });
});

describe('handleResetSyncState', () => {
  it('deletes the checkpoint after asking, and says so', async () => {
    put('.pendrax/sync-state.json', '{}');
    const resetting = handleResetSyncState();
    await flush();
    expect(alerts.open()).toMatchObject({ title: 'Reset Sync State', message: 'Clears the local sync checkpoint. Next sync will re-download everything from R2.' });
    alerts.press('Reset');
    await resetting;
    expect(files().has('.pendrax/sync-state.json')).toBe(false);
    expect(alerts.open()).toMatchObject({ title: 'Done', message: 'Sync state reset. Next sync will re-download from R2.' });
  });
});

describe('handleDisconnect', () => {
  it.each([
    ['an R2 endpoint', 'https://acc1.r2.cloudflarestorage.com', 'R2 credentials'],
    ['no stored endpoint (the account\'s R2 endpoint)', null, 'R2 credentials'],
    ['another S3-compatible store', 'http://127.0.0.1:9000', 'the storage credentials'],
    ['a host that only mentions R2', 'https://r2.cloudflarestorage.com.example.org', 'the storage credentials'],
  ])('names the credentials it removes for %s', async (_label, endpoint, credentials) => {
    secureStore.entries.clear();
    if (endpoint !== null) secureStore.entries.set('r2Endpoint', endpoint);
    const leaving = handleDisconnect();
    for (let i = 0; i < 50 && !alerts.open(); i++) await Promise.resolve();
    expect(alerts.open()?.message).toBe(`Removes ${credentials} from this device. Your vault and notes are not affected.`);
    alerts.press('Cancel');
    expect(await leaving).toBe(false);
  });

  const disconnect = async (credentials = 'the storage credentials') => {
    const leaving = handleDisconnect();
    await flush();
    expect(alerts.open()).toMatchObject({ title: 'Turn off sync?', message: `Removes ${credentials} from this device. Your vault and notes are not affected.` });
    alerts.press('Disconnect');
    return leaving;
  };

  beforeEach(() => {
    for (const key of ['syncMode', 'masterKey', 'r2Bucket', 'r2AccountId', 'r2AccessKeyId', 'r2SecretKey', 'r2Endpoint', 'syncIntervalSecs', 'theme']) {
      secureStore.entries.set(key, 'x');
    }
    put('.pendrax/sync-config.json', '{}');
    put('.pendrax/sync-state.json', '{}');
    put('insights/a.md', 'note');
  });

  it('removes the credentials and the configuration, drops the master key, keeps the vault open, and turns sync off everywhere', async () => {
    await expect(disconnect()).resolves.toBe(true);
    expect([...secureStore.entries.keys()]).toEqual(['syncIntervalSecs', 'theme']);
    expect([...files().keys()]).toEqual(['insights/a.md']);
    expect(service.calls.map((call) => call.op)).toContain('forgetSyncConfig');
    expect(service.unlocked).toBe(true);
    expect(events).toEqual(['reset']);
  });

  it('stops before turning sync off when the service cannot forget the bucket, with the keys already gone', async () => {
    service.failNext('forgetSyncConfig', new Error('busy'));
    await expect(disconnect()).resolves.toBe(false);
    expect(secureStore.entries.has('masterKey')).toBe(false);
    expect(events).toEqual([]);
  });
});
