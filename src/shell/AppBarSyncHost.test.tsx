import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { secureStore } from '@/platform/secureStore/memory';
import { syncDone, syncSnapshot, syncStarted } from '@/state';
import { AppBar } from '@/ui/AppBar';

import { AppBarSyncHost } from './AppBarSyncHost';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

/** Two bars under one host, as two main screens are; the host's syncMode read lands inside act. */
async function renderBars() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppBarSyncHost>
        <AppBar title="Today" />
        <AppBar title="Feed" />
      </AppBarSyncHost>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
}

beforeEach(() => {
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
});
