import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import { NavigationHistoryProvider } from '@/ui/navigation';
import { VaultProvider } from '@/state';
import { getVaultPath, registerVaultService, todayDate, type TodayLog } from '@/vault';
import { base64ToText, textToBase64 } from '@/bytes';
import { resetVault } from '@/vault/testing';

import { TodayScreen } from './TodayScreen';

/** Fixtures and a harness for the Today screen's component tests. */
export const TODAY_PATH = '.pendrax/today.json';
const DAY_MS = 86_400_000;
export const dayOf = (offset: number) => new Date(Date.now() - offset * DAY_MS).toISOString().slice(0, 10);

export const plan = (overrides: Partial<TodayLog> = {}): TodayLog => ({
  date: todayDate(),
  primaryOutcome: '',
  top3: ['Outline', 'Read', ''],
  top3Completed: [false, false, false],
  kpi: { tasks: 4, focusMin: 120, notesProcessed: 7, insights: 2 },
  kpiTargets: { tasks: 6, focusMin: 180, notesProcessed: 10, insights: 3 },
  timeBlocks: [{ time: '14:00', label: 'Review call', type: 'meeting', done: false, dur: '1h' }],
  ...overrides,
});

export const connection = (id: string, tag: string) => `---\nid: ${id}\ntitle: ${id}\ntype: connection\ntags:\n  - ${tag}\nsources: []\n---\n`;

export function files(day: TodayLog = plan(), extra: Record<string, string> = {}): Record<string, string> {
  return { [TODAY_PATH]: JSON.stringify(day), ...extra };
}

type Held = { path: string; release: () => void };

/** Opens the screen on a memory service; with `hold`, writes wait until the test releases them. */
export async function openToday(content: Record<string, string> = files(), hold = false) {
  resetVault();
  const service = createMemoryVaultService();
  const root = service.files(getVaultPath());
  for (const [path, text] of Object.entries(content)) root.set(path, textToBase64(text));
  const held: Held[] = [];
  if (hold) {
    const write = service.writeFile.bind(service);
    service.writeFile = (at, path, base64) =>
      new Promise<void>((resolve, reject) => held.push({ path, release: () => void write(at, path, base64).then(resolve, reject) }));
  }
  registerVaultService(service);
  renderRouter(
    {
      '(app)/_layout': () => (
        <NavigationHistoryProvider>
          <VaultProvider>
            <Stack screenOptions={{ headerShown: false }} />
          </VaultProvider>
        </NavigationHistoryProvider>
      ),
      '(app)/index': TodayScreen,
    },
    { initialUrl: '/' },
  );
  await screen.findByText('+ Add block');
  return { service, held };
}

export const stored = (service: MemoryVaultService, path = TODAY_PATH) => {
  const base64 = service.files(getVaultPath()).get(path);
  return base64 === undefined ? undefined : JSON.parse(base64ToText(base64));
};
export const todayWrites = (service: MemoryVaultService) => service.calls.filter((call) => call.op === 'writeFile' && call.args[1] === TODAY_PATH).length;
export const flush = () => act(async () => {});

