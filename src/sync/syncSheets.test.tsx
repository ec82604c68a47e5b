// Gesture handler's native module has to be mocked before the sheets load it.
import 'react-native-gesture-handler/jestSetup';

import { useLocalSearchParams, usePathname } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { alerts } from '@/platform/alerts/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import type { SyncProgress } from '@/vault/serviceTypes';
import { webApp } from '@/platform/webApp/memory';
import { MoreSheet } from '@/shell/more/MoreSheet';
import { TestMainLayout } from '@/testing/screens';
import { holdSyncRuns } from '@/testing/heldSync';
import { dark } from '@/ui/theme';
import { releaseSyncLock, syncReset, syncSettingsChanged } from '@/state';
import { registerVaultService } from '@/vault';
import { resetVault } from '@/vault/testing';

import { HTTPS_PAGE_NOTICE } from './PairingParts';
import { SHEET_SUCCESS_MS } from './PairingSheet';

const BODY = {
  v: 1,
  masterKey: 'a2V5'.repeat(11),
  r2: { bucket: 'vault-bucket', accountId: 'acc1', accessKeyId: 'AK', secretKey: 'SK' },
  vaultName: 'thinking-003',
  noteCount: 128,
};

function Home() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Text>{`at ${usePathname()}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>Open More</Text>
      </Pressable>
      <MoreSheet open={open} onClose={() => setOpen(false)} />
    </>
  );
}

function ScanProbe() {
  const { returnTo } = useLocalSearchParams<{ returnTo?: string }>();
  return <Text>{`scan screen, back to ${returnTo}`}</Text>;
}

const ROUTES = { '(app)/_layout': TestMainLayout, '(app)/index': Home, '(auth)/pair-qr': ScanProbe };

let service: MemoryVaultService;
let progressListeners: ((progress: SyncProgress) => void)[];

async function openMore(stored: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(stored)) secureStore.entries.set(key, value);
  renderRouter(ROUTES, { initialUrl: '/' });
  await screen.findByText('pendrax-main');
}

beforeEach(() => {
  resetVault();
  alerts.reset();
  syncReset.emit();
  releaseSyncLock();
  service = createMemoryVaultService();
  progressListeners = [];
  service.subscribeSyncProgress = (listener) => {
    progressListeners.push(listener);
    return () => (progressListeners = progressListeners.filter((entry) => entry !== listener));
  };
  registerVaultService(service);
  // A desktop that speaks only the plain exchange.
  global.fetch = jest.fn(async (url: string) =>
    url.includes('/pair/v2/') ? new Response('', { status: 404 }) : new Response(JSON.stringify(BODY), { status: 200 }),
  ) as unknown as typeof fetch;
});

const button = (name: string) => screen.getByRole('button', { name });

/** Holds the secure-store reads of `keys` until the returned function is called; other keys read at once. */
function holdSecureReads(keys: string[]): () => void {
  const read = secureStore.getItemAsync.bind(secureStore);
  const held: (() => void)[] = [];
  const spy = jest.spyOn(secureStore, 'getItemAsync').mockImplementation((key) =>
    keys.includes(key) ? new Promise((resolve, reject) => held.push(() => void read(key).then(resolve, reject))) : read(key),
  );
  return () => {
    spy.mockRestore();
    held.splice(0).forEach((answer) => answer());
  };
}

describe('the sync management sheet', () => {
  const openManage = async (stored: Record<string, string> = {}) => {
    await openMore({ syncMode: 'configured', ...stored });
    fireEvent.press(await screen.findByText('MANAGE'));
    return screen.findByText('Sync interval');
  };
  const selected = () => screen.queryAllByRole('radio', { checked: true }).map((radio) => radio.props.accessibilityLabel);

  it('shows the bucket, "Never synced" and the stored interval', async () => {
    await openManage({ r2Bucket: 'vault-bucket', syncIntervalSecs: '300' });
    expect(await screen.findByText('vault-bucket')).toBeTruthy();
    expect(screen.getByText('Never synced')).toBeTruthy();
    await waitFor(() => expect(selected()).toEqual(['5m']));
    // The sheet's title heads the dialog, its labels the parts below.
    expect(screen.getByRole('heading', { name: 'Sync' }).props['aria-level']).toBe(2);
    expect(screen.getByRole('heading', { name: 'Sync interval' }).props['aria-level']).toBe(3);
    expect(StyleSheet.flatten(screen.getByTestId('sync-configured-dot').props.style).backgroundColor).toBe(dark.success);
  });

  it.each([
    ['no stored interval', {}, ['5s']],
    ['an interval that is none of the choices', { syncIntervalSecs: '10' }, []],
  ])('selects the default for %s', async (_label, stored, expected) => {
    await openManage(stored);
    expect(await screen.findByText('R2 bucket')).toBeTruthy();
    await waitFor(() => expect(selected()).toEqual(expected));
  });

  it.each([
    ['a stored period and bucket', { syncIntervalSecs: '300', r2Bucket: 'vault-bucket' }, ['5m'], 'vault-bucket'],
    ['nothing stored', {}, ['5s'], 'R2 bucket'],
  ])('shows no choice and no bucket until the stored ones are read: %s', async (_label, stored, expected, bucket) => {
    const release = holdSecureReads(['syncIntervalSecs', 'r2Bucket']);
    await openManage(stored);
    // Before the reads answer, no period shows chosen, not even the default, and no bucket name shows.
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(screen.getByTestId('sync-interval-pending')).toBeTruthy();
    expect(screen.queryByText('R2 bucket')).toBeNull();
    await act(async () => release());
    // The first drawing of the choices shows the stored one.
    expect(selected()).toEqual(expected);
    expect(screen.getByText(bucket)).toBeTruthy();
  });

  it('stores a chosen interval, and shows it again on reopening', async () => {
    const changed = jest.fn();
    const off = syncSettingsChanged.subscribe(changed);
    await openManage();
    fireEvent.press(screen.getByRole('radio', { name: '1m' }));
    expect(selected()).toEqual(['1m']);
    await waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    expect(secureStore.entries.get('syncIntervalSecs')).toBe('60');
    off();
    const scrims = screen.getAllByLabelText('Close sheet', { includeHiddenElements: true });
    fireEvent.press(scrims[scrims.length - 1]);
    await waitFor(() => expect(screen.queryByText('Sync interval')).toBeNull());
    fireEvent.press(screen.getByText('MANAGE'));
    await screen.findByText('Sync interval');
    await waitFor(() => expect(selected()).toEqual(['1m']));
  });

  it('shows the progress of a run that moves files, under the last-sync line', async () => {
    let finish!: () => void;
    service.syncNow = () => new Promise((resolve) => (finish = () => resolve({ uploaded: 2, downloaded: 1 })));
    await openManage();
    fireEvent.press(button('Sync now'));
    expect(await screen.findByRole('button', { name: 'Syncing…' })).toBeDisabled();
    act(() => progressListeners.forEach((listener) => listener({ done: 1, total: 3 })));
    expect(screen.getByText('1 of 3 files')).toBeTruthy();
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByText('1 of 3 files')).toBeNull());
    expect(screen.getByText(/^Last sync \d\d:\d\d/)).toBeTruthy();
  });

  it('shows held removals with their two answers, and the files not synced here with their reasons', async () => {
    service.notices = {
      held: { removed: 30, of: 41 },
      unsynced: [{ path: 'Re: budget.md', reason: 'This device refused to write it (the name may not be allowed here).' }],
    };
    await openManage();
    expect(await screen.findByText('The desktop removed 30 of 41 notes')).toBeTruthy();
    expect(screen.getByText('1 file could not be synced here')).toBeTruthy();
    expect(screen.getByText('Re: budget.md')).toBeTruthy();
    expect(screen.getByText('This device refused to write it (the name may not be allowed here).')).toBeTruthy();
    fireEvent.press(button('Keep them'));
    // The run's end reads the notices again: the held removals are settled, the file still listed.
    await waitFor(() => expect(screen.queryByText('The desktop removed 30 of 41 notes')).toBeNull());
    expect(service.calls.filter((call) => call.op === 'resolveRemovals').map((call) => call.args[1])).toEqual(['keep']);
    expect(screen.getByText('1 file could not be synced here')).toBeTruthy();
  });

  it('shows no notices when the last run left none', async () => {
    await openManage();
    await waitFor(() => expect(service.calls.some((call) => call.op === 'syncNotices')).toBe(true));
    expect(screen.queryByRole('button', { name: 'Apply removals' })).toBeNull();
    expect(screen.queryByText(/could not be synced here/)).toBeNull();
  });

  it('disconnects: the sheet closes, and the paired card and the sync status go', async () => {
    await openManage();
    fireEvent.press(button('Disconnect'));
    await waitFor(() => expect(alerts.open()?.title).toBe('Turn off sync?'));
    await act(async () => alerts.press('Disconnect'));
    await waitFor(() => expect(screen.queryByText('Sync interval')).toBeNull());
    expect(screen.queryByText('MANAGE')).toBeNull();
    expect(secureStore.entries.has('syncMode')).toBe(false);
    expect(screen.getByRole('button', { name: 'Sync now: SYNC' })).toBeTruthy();
  });

  it('stays open when the service cannot forget the bucket during Disconnect', async () => {
    service.failNext('forgetSyncConfig', new Error('busy'));
    await openManage();
    fireEvent.press(button('Disconnect'));
    await waitFor(() => expect(alerts.open()?.title).toBe('Turn off sync?'));
    await act(async () => alerts.press('Disconnect'));
    await waitFor(() => expect(secureStore.entries.has('masterKey')).toBe(false));
    expect(screen.getByText('Sync interval')).toBeTruthy();
  });
});

describe('the pairing sheet', () => {
  const openPairing = async () => {
    await openMore();
    fireEvent.press(screen.getByRole('button', { name: /^Pair another device/ }));
    return screen.findByText('Pair with desktop');
  };
  const verifyTyped = () => {
    fireEvent.press(screen.getByRole('tab', { name: 'Manual token' }));
    fireEvent.changeText(screen.getByLabelText('Desktop address'), '10.0.0.2:8765');
    fireEvent.changeText(screen.getByLabelText('6-char token from desktop'), 'ABCDEF');
    fireEvent.press(button('Verify token'));
  };
  const boxText = (index: number) => (screen.getByTestId(`token-box-${index}`, { includeHiddenElements: true }).children[0] as unknown as { props: { children: string } }).props.children;

  it('keeps only base32 characters in capitals, moves the caret box and waits for six', async () => {
    await openPairing();
    expect(screen.getByRole('heading', { name: 'Pair with desktop' }).props['aria-level']).toBe(2);
    fireEvent.press(screen.getByRole('tab', { name: 'Manual token' }));
    // One tab selected at a time; the boxes only draw the token, which the one named field holds.
    expect(screen.getAllByRole('tab').map((tab) => [tab.props.accessibilityLabel, tab.props.accessibilityState?.selected])).toEqual([
      ['Scan QR', false],
      ['Manual token', true],
    ]);
    expect(screen.queryByTestId('token-box-0')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Desktop address'), '10.0.0.2:8765');
    fireEvent.changeText(screen.getByLabelText('6-char token from desktop'), 'a0b1-c8 d9e');
    expect(screen.getByLabelText('6-char token from desktop').props.value).toBe('ABCDE');
    expect(['A', 'B', 'C', 'D', 'E', '|'].map((_, index) => boxText(index))).toEqual(['A', 'B', 'C', 'D', 'E', '|']);
    expect(button('Verify token')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('6-char token from desktop'), 'ABCDEF');
    expect(button('Verify token')).toBeEnabled();
    expect([0, 1, 2, 3, 4, 5].map(boxText)).not.toContain('|');
    fireEvent.changeText(screen.getByLabelText('6-char token from desktop'), 'AB');
    expect([2, 3, 4, 5].map(boxText)).toEqual(['|', '·', '·', '·']);
  });

  it.each([
    ['an HTTPS page', true, 1],
    ['a plain-HTTP page', false, 0],
  ])('on %s, says on the token tab to scan the QR code instead', async (_label, https, shown) => {
    webApp.setHttpsPage(https);
    try {
      await openPairing();
      fireEvent.press(screen.getByRole('tab', { name: 'Manual token' }));
      expect(screen.queryAllByText(HTTPS_PAGE_NOTICE)).toHaveLength(shown);
    } finally {
      webApp.setHttpsPage(false);
    }
  });

  it('shows an exchange error in the sheet and keeps the fields', async () => {
    global.fetch = jest.fn(async () => new Response('', { status: 410 })) as unknown as typeof fetch;
    await openPairing();
    verifyTyped();
    expect(await screen.findByText('Code already used — regenerate on desktop')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByLabelText('Desktop address').props.style).borderColor).toBe(dark.coral);
    expect(screen.getByLabelText('6-char token from desktop').props.value).toBe('ABCDEF');
  });

  it('shows the success view after storing, closes 2200 ms later and reopens on "Scan QR"', async () => {
    await openPairing();
    jest.useFakeTimers();
    try {
      verifyTyped();
      await act(async () => {
        for (let i = 0; i < 20; i++) await Promise.resolve();
      });
      await waitFor(() => expect(screen.getByText('Paired.')).toBeTruthy());
      expect(secureStore.entries.get('syncMode')).toBe('configured');
      expect(screen.getByText('thinking-003')).toBeTruthy();
      expect(screen.getByText(/128/)).toBeTruthy();
      act(() => jest.advanceTimersByTime(SHEET_SUCCESS_MS - 1));
      expect(screen.getByText('Paired.')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('Paired.')).toBeNull();
      expect(screen.queryByText('Pair with desktop')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
    // The paired card follows the stored syncMode.
    expect(await screen.findByText('MANAGE')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Pair another device/ }));
    expect(await screen.findByText('TAP TO SCAN')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Scan QR', selected: true })).toBeTruthy();
  });

  it('says "Paired." with the first sync\'s progress as soon as the pairing holds, and closes only after that sync', async () => {
    const sync = holdSyncRuns(service);
    await openPairing();
    verifyTyped();
    expect(await screen.findByText('Paired.')).toBeTruthy();
    await waitFor(() => expect(sync.running).toBe(true));
    sync.progress(4, 10);
    expect(screen.getByText('4 of 10 files')).toBeTruthy();
    jest.useFakeTimers();
    try {
      // Still syncing: the sheet stays however long that takes.
      act(() => jest.advanceTimersByTime(SHEET_SUCCESS_MS * 3));
      expect(screen.getByText('Paired.')).toBeTruthy();
      await sync.finish();
      expect(screen.queryByText('4 of 10 files')).toBeNull();
      act(() => jest.advanceTimersByTime(SHEET_SUCCESS_MS - 1));
      expect(screen.getByText('Paired.')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('Paired.')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('hands the scan square over to the scan screen, closing both sheets, with the way back', async () => {
    await openPairing();
    fireEvent.press(button('Tap to scan'));
    expect(await screen.findByText('scan screen, back to /(app)')).toBeTruthy();
    expect(screen.queryByText('Pair with desktop')).toBeNull();
    expect(screen.queryByText('pendrax-main')).toBeNull();
  });
});
