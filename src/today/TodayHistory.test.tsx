// Gesture handler's native module has to be mocked before the sheets load it.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { textToBase64 } from '@/bytes';
import { secureStore } from '@/platform/secureStore/memory';
import { pairingComplete } from '@/state';
import { getVaultPath } from '@/vault';

import { TODAY_PATH, dayOf, files, flush, openToday, plan, stored } from './todayScreenTesting';

/** The History of Today's plan: an earlier plan of the day listed, compared and made current again. */
const EARLIER = plan({ date: dayOf(1), top3: ['Draft the talk', 'Call Ana', ''], primaryOutcome: 'Ship the draft' });

async function openWithHistory(hold = false) {
  const opened = await openToday(files(), hold);
  // Paired after the screen opened, as a pairing would.
  secureStore.entries.set('syncMode', 'configured');
  act(() => pairingComplete.emit());
  await flush();
  const now = JSON.stringify(plan());
  const then = JSON.stringify(EARLIER);
  opened.service.versions.set(TODAY_PATH, [
    { hash: 'now', size: now.length, device: 'Pixel 8', at: Date.now() - 60_000, current: true, base64: textToBase64(now) },
    { hash: 'then', size: then.length, device: 'Desk', at: Date.now() - 2 * 3_600_000, current: false, base64: textToBase64(then) },
  ]);
  fireEvent.press(screen.getByLabelText('Today menu'));
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'History' }));
  await flush();
  const sheet = within(screen.getAllByTestId('sheet').at(-1)!);
  fireEvent.press(sheet.getByRole('button', { name: /^2h ago/ }));
  await flush();
  return { ...opened, sheet };
}

describe("History of Today's plan", () => {
  it('shows an earlier plan against the current one', async () => {
    const { sheet } = await openWithHistory();
    expect(sheet.getByText("Today's plan")).toBeTruthy();
    expect(sheet.getByLabelText(/^Only in this version: .*Draft the talk/)).toBeTruthy();
    expect(sheet.getByLabelText(/^Only in the current text: .*Outline/)).toBeTruthy();
  });

  it('restores it as today’s plan: shown at once, written through the day’s save path with today’s date', async () => {
    const { service, held, sheet } = await openWithHistory(true);
    fireEvent.press(sheet.getByRole('button', { name: 'Restore' }));
    await flush();
    // The write is still under way: the screen already shows the restored goals.
    expect(screen.getByLabelText('Goal 1: Draft the talk')).toBeTruthy();
    const writes = held.filter((entry) => entry.path === TODAY_PATH);
    expect(writes).toHaveLength(1);
    await act(async () => writes[0].release());
    await flush();
    expect(stored(service)).toMatchObject({ date: plan().date, top3: ['Draft the talk', 'Call Ana', ''], primaryOutcome: 'Ship the draft' });
    expect(screen.queryAllByTestId('sheet')).toHaveLength(0);
  });

  it('lets the next tick land on the restored plan, even after sync changed the file while the version was shown', async () => {
    const { service, sheet } = await openWithHistory();
    service.files(getVaultPath()).set(TODAY_PATH, textToBase64(JSON.stringify(plan({ top3: ['From the desk', '', ''] }))));
    fireEvent.press(sheet.getByRole('button', { name: 'Restore' }));
    await flush();
    fireEvent.press(screen.getByLabelText('Goal 2: Call Ana'));
    await flush();
    expect(stored(service)).toMatchObject({ top3: ['Draft the talk', 'Call Ana', ''], top3Completed: [false, true, false] });
  });
});
