import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as Reanimated from 'react-native-reanimated';
import { Text } from 'react-native';

import { documents } from '@/platform/documents/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { createMemoryVaultService, type MemoryVaultService } from '@/platform/vaultService/memory';
import { dark } from '@/ui/theme';
import { getDefaultVaultPath, getVaultPath, registerVaultService } from '@/vault';
import { resetVault } from '@/vault/testing';

import { UnlockScreen } from './UnlockScreen';

const NOW = Date.parse('2026-05-02T12:00:00.000Z');
const MINUTE = 60_000;
const MOVED_ROOT = 'file:///moved/vault';

let service: MemoryVaultService;
let unlockCalls: [string, string][];

function serviceWith(notes: string[]) {
  service = createMemoryVaultService();
  service.unlocked = false;
  service.passphrase = 'open sesame';
  unlockCalls = [];
  const unlock = service.unlock;
  service.unlock = (root, passphrase) => {
    unlockCalls.push([root, passphrase]);
    return unlock(root, passphrase);
  };
  for (const path of notes) service.files(getVaultPath()).set(path, '');
  registerVaultService(service);
}

const storeMeta = (meta: object) => documents.files.set('vault-meta.json', JSON.stringify(meta));

function openUnlock() {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(auth)/unlock': UnlockScreen,
      '(app)/index': () => <Text>Main screens</Text>,
    },
    { initialUrl: '/unlock' },
  );
}

const field = () => screen.getByLabelText('Passphrase');

beforeEach(() => {
  resetVault();
  documents.reset();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  serviceWith(['insights/a.md', 'feed/b.md', '.pendrax/today.json']);
});
afterEach(() => jest.restoreAllMocks());

describe('UnlockScreen', () => {
  it('shows the defaults until the description is worked out', async () => {
    openUnlock();
    expect(screen.getByText('PendraxOS')).toBeTruthy();
    expect(screen.getByText('0 notes · not yet synced')).toBeTruthy();
    expect(await screen.findByText('2 notes · not yet synced')).toBeTruthy();
  });

  it.each([
    ['90 minutes', 90 * MINUTE, '1h ago'],
    ['30 seconds', 30_000, 'just now'],
    ['59 minutes', 59 * MINUTE, '59 min ago'],
  ])('shows the stored vault name, the counted notes and a sync %s ago', async (_label, elapsed, ago) => {
    storeMeta({ noteCount: 40, lastSyncedAt: new Date(NOW - elapsed).toISOString(), vaultName: 'thinking-002' });
    openUnlock();
    expect(await screen.findByText(`2 notes · last synced ${ago}`)).toBeTruthy();
    expect(screen.getByText('thinking-002')).toBeTruthy();
  });

  it('keeps the stored count when the vault cannot be listed', async () => {
    storeMeta({ noteCount: 40, lastSyncedAt: null, vaultName: 'work-notes' });
    service.failNext('listFiles', new Error('locked'));
    openUnlock();
    expect(await screen.findByText('40 notes · not yet synced')).toBeTruthy();
  });

  it('asks for the passphrase in a focused, hidden, centred field that submits on done', () => {
    openUnlock();
    expect(screen.getByText('Enter your passphrase to unlock')).toBeTruthy();
    expect(field().props).toMatchObject({
      placeholder: 'passphrase',
      secureTextEntry: true,
      autoFocus: true,
      returnKeyType: 'done',
      autoComplete: 'current-password',
    });
    expect(screen.getAllByRole('heading').map((heading) => heading.props['aria-level'])).toEqual([1]);
    expect(field()).toHaveStyle({ textAlign: 'center' });
    expect(screen.getByRole('button', { name: 'Unlock' })).toBeTruthy();
  });

  it('shows "Wrong passphrase" in coral with a coral border, stores nothing, and stays', async () => {
    const router = openUnlock();
    await screen.findByText('2 notes · not yet synced');
    fireEvent.changeText(field(), 'guess');
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    expect(await screen.findByText('Wrong passphrase')).toHaveStyle({ color: dark.coralText });
    expect(field()).toHaveStyle({ borderColor: dark.coral });
    expect(secureStore.entries.size).toBe(0);
    expect(documents.files.has('vault-meta.json')).toBe(false);
    expect(router.getSegments()).toEqual(['(auth)', 'unlock']);
  });

  it('clears the error as soon as the user types', async () => {
    openUnlock();
    fireEvent(field(), 'submitEditing');
    await screen.findByText('Wrong passphrase');
    fireEvent.changeText(field(), 'o');
    expect(screen.queryByText('Wrong passphrase')).toBeNull();
    expect(field()).toHaveStyle({ borderColor: dark.line });
  });

  it('shakes the field to 8, -8, 8 and back to 0 points, 50 ms each, after a failure', async () => {
    const timing = jest.spyOn(Reanimated, 'withTiming');
    openUnlock();
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await screen.findByText('Wrong passphrase');
    // The shake starts on the frame after the failure.
    await waitFor(() => expect(timing).toHaveBeenCalledTimes(4));
    expect(timing.mock.calls.map(([to, config]) => [to, config?.duration])).toEqual([
      [8, 50],
      [-8, 50],
      [8, 50],
      [0, 50],
    ]);
  });

  it('passes the typed text as it is, an empty passphrase included', async () => {
    openUnlock();
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await screen.findByText('Wrong passphrase');
    fireEvent.changeText(field(), ' open sesame ');
    fireEvent(field(), 'submitEditing');
    await screen.findByText('Wrong passphrase');
    expect(unlockCalls).toEqual([
      [getDefaultVaultPath(), ''],
      [getDefaultVaultPath(), ' open sesame '],
    ]);
  });

  it('on success stores the passphrase, writes back the description shown and opens the main screens', async () => {
    storeMeta({ noteCount: 40, lastSyncedAt: '2026-05-02T11:00:00.000Z', vaultName: 'thinking-002' });
    const router = openUnlock();
    await screen.findByText('2 notes · last synced 1h ago');
    fireEvent.changeText(field(), 'open sesame');
    fireEvent(field(), 'submitEditing');
    await screen.findByText('Main screens');
    expect(router.getSegments()).toEqual(['(app)']);
    expect(secureStore.entries.get('vaultPassphrase')).toBe('open sesame');
    expect(secureStore.entries.has('vaultUri')).toBe(false);
    expect(documents.files.get('vault-meta.json')).toBe('{"noteCount":2,"lastSyncedAt":"2026-05-02T11:00:00.000Z","vaultName":"thinking-002"}');
  });

  it('keeps the root the service moves the vault to', async () => {
    const unlock = service.unlock;
    service.unlock = async (root, passphrase) => {
      await unlock(root, passphrase);
      return MOVED_ROOT;
    };
    openUnlock();
    fireEvent.changeText(field(), 'open sesame');
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await screen.findByText('Main screens');
    expect(getVaultPath()).toBe(MOVED_ROOT);
    expect(secureStore.entries.get('vaultUri')).toBe(MOVED_ROOT);
  });

  it('writes no description when it was not known yet', async () => {
    service.listFiles = () => new Promise(() => undefined);
    openUnlock();
    fireEvent.changeText(field(), 'open sesame');
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await screen.findByText('Main screens');
    expect(documents.files.has('vault-meta.json')).toBe(false);
    expect(secureStore.entries.get('vaultPassphrase')).toBe('open sesame');
  });

  it('fails the attempt when the passphrase cannot be stored', async () => {
    secureStore.failure = new Error('keychain locked');
    openUnlock();
    fireEvent.changeText(field(), 'open sesame');
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    expect(await screen.findByText('Wrong passphrase')).toBeTruthy();
    expect(screen.queryByText('Main screens')).toBeNull();
  });
});
