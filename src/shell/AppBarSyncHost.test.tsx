// Gesture handler's native module has to be mocked before the sync sheet loads it.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { secureStore } from '@/platform/secureStore/memory';
import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import { VaultProvider, conflictsSettled, syncDone, syncReset, syncSnapshot, syncStarted } from '@/state';
import { getVaultPath, registerVaultService } from '@/vault';
import { textToBase64 } from '@/bytes';
import { resetVault } from '@/vault/testing';
import { AppBar } from '@/ui/AppBar';

import { AppBarSyncHost } from './AppBarSyncHost';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

/** Two bars under one host, as two main screens are; the host's syncMode read lands inside act. */
async function renderBars() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <VaultProvider>
        <AppBarSyncHost>
          <AppBar title="Today" />
          <AppBar title="Feed" />
        </AppBarSyncHost>
      </VaultProvider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
}

let service: MemoryVaultService;

beforeEach(() => {
  resetVault();
  service = createMemoryVaultService();
  registerVaultService(service);
  syncReset.emit();
  secureStore.entries.clear();
  Object.assign(syncSnapshot, { lastPushed: 0, lastPulled: 0 });
});

describe('AppBarSyncHost', () => {
  it('shows no sync word on any bar until sync is set up', async () => {
    syncDone.emit('2026-01-03T11:00:00.000Z', false, undefined, 3, 1);
    await renderBars();
    expect(screen.queryByText('Synced')).toBeNull();
    expect(screen.queryByText(/↑/)).toBeNull();
  });

  it('follows runs that start and finish while the bars are shown, on every bar', async () => {
    secureStore.entries.set('syncMode', 'configured');
    await renderBars();
    expect(screen.getAllByText('Synced')).toHaveLength(2);
    act(() => syncStarted.emit());
    expect(screen.getAllByText('Syncing…')).toHaveLength(2);
    act(() => syncDone.emit('2026-01-03T11:00:00.000Z', false, undefined, 4, 2));
    expect(screen.getAllByText('Synced')).toHaveLength(2);
    expect(screen.getAllByText('↑4 ↓2')).toHaveLength(2);
  });

  it('says "Sync failed" while runs fail, even as the next one starts and ends in failure, and a tap opens the sheet with the error', async () => {
    secureStore.entries.set('syncMode', 'configured');
    await renderBars();
    act(() => syncDone.emit('2026-01-03T11:00:00.000Z', true, 'The bucket refused the access key'));
    expect(screen.getAllByText('Sync failed')).toHaveLength(2);
    act(() => syncStarted.emit());
    act(() => syncDone.emit('2026-01-03T11:00:05.000Z', true, 'The bucket refused the access key'));
    expect(screen.queryByText('Synced')).toBeNull();
    fireEvent.press(screen.getAllByLabelText('Sync status: Sync failed')[0]);
    expect(await screen.findByText('Sync failed: The bucket refused the access key')).toBeTruthy();
    act(() => syncDone.emit('2026-01-03T11:00:10.000Z', false));
    expect(screen.getAllByText('Synced')).toHaveLength(2);
  });

  it('says "Conflict" while a conflict copy is in the vault, and "Synced" once it is settled', async () => {
    secureStore.entries.set('syncMode', 'configured');
    const files = service.files(getVaultPath());
    files.set('insights/Focus.md', textToBase64('mine'));
    files.set('insights/Focus (conflict, Desk, 2026-01-03).md', textToBase64('theirs'));
    await renderBars();
    expect(await screen.findAllByText('Conflict')).toHaveLength(2);
    expect(screen.getAllByLabelText('Sync status: Conflict')[0].props.role).toBe('button');
    files.delete('insights/Focus (conflict, Desk, 2026-01-03).md');
    await act(async () => conflictsSettled.emit());
    expect(await screen.findAllByText('Synced')).toHaveLength(2);
  });

  it('says "Conflict" once a sync brings a copy in', async () => {
    secureStore.entries.set('syncMode', 'configured');
    await renderBars();
    expect(screen.getAllByText('Synced')).toHaveLength(2);
    service.files(getVaultPath()).set('.pendrax/today (conflict, Pixel, 2026-01-03).json', textToBase64('{}'));
    await act(async () => syncDone.emit('2026-01-03T11:00:00.000Z', false, undefined, 0, 2));
    expect(await screen.findAllByText('Conflict')).toHaveLength(2);
  });
});
