/*
 * Drives the unlock screen inside a small router and checks what the user reads, which route they
 * end on and what is left in the in-memory stores. Before each test the vault, log and documents
 * are reset, the clock is fixed and a fresh locked service is registered. A test then prepares
 * stored data or a failure, opens the screen and acts on it; whatever the screen reads on opening
 * has to be in place before that. The first group covers the description and typed attempts, the
 * second mostly what happens before the passphrase is asked for.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as Reanimated from 'react-native-reanimated';
import { Text } from 'react-native';

import { documents } from '@/platform/documents/memory';
import { log } from '@/platform/log/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { keyFileDamaged } from '@/service/vault/errors';
import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import { dark } from '@/ui/theme';
import { getDefaultVaultPath, getVaultPath, registerVaultService } from '@/vault';
import { resetVault } from '@/vault/testing';

import { UnlockScreen } from './UnlockScreen';

/**
 * All ages count back from this moment: a sync stored as 11:00 reads as "1h ago".
 */
const NOW = Date.parse('2026-05-02T12:00:00.000Z');
const MINUTE = 60_000;
/**
 * Differs from the default path, so a test can tell that the returned root was really taken over.
 */
const MOVED_ROOT = 'file:///moved/vault';

/**
 * Replaced before each test by serviceWith, so changes made to one service do not reach the next
 * test.
 */
let service: MemoryVaultService;
let unlockCalls: [string, string][];

/**
 * Registers a locked vault that opens with 'open sesame' and holds the given paths as empty files.
 */
function serviceWith(notes: string[]) {
  service = createMemoryVaultService();
  service.unlocked = false;
  service.passphrase = 'open sesame';
  unlockCalls = [];
  // Kept before the method is replaced; calling service.unlock from inside the wrapper would call
  // the wrapper itself without end.
  const unlock = service.unlock;
  service.unlock = (root, passphrase) => {
    // Recorded before the real call, so attempts that fail are counted as well.
    unlockCalls.push([root, passphrase]);
    return unlock(root, passphrase);
  };
  // The files go under the vault path in force now, which is why beforeEach resets the vault
  // before calling this function.
  for (const path of notes) service.files(getVaultPath()).set(path, '');
  registerVaultService(service);
}

const storeMeta = (meta: object) => documents.files.set('vault-meta.json', JSON.stringify(meta));

/**
 * Returns right after the first render, before the start checks have finished. Names in
 * parentheses are not part of a URL, so the setup and main routes both sit at '/'; the tests tell
 * them apart by text and by segments.
 */
function openUnlock() {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(auth)/unlock': UnlockScreen,
      '(auth)/index': () => <Text>Setup screen</Text>,
      '(app)/index': () => <Text>Main screens</Text>,
    },
    { initialUrl: '/unlock' },
  );
}

/**
 * A function, so each use finds the field as currently rendered, with its latest props and style.
 */
const field = () => screen.getByLabelText('Passphrase');
/** Renders the screen and waits until it has found the vault locked and asks for the passphrase. */
async function openAsking() {
  const router = openUnlock();
  await screen.findByLabelText('Passphrase');
  return router;
}

beforeEach(() => {
  resetVault();
  log.reset();
  documents.reset();
  // Only Date.now is fixed. A Date built from a given value, as the sync times are, still works
  // normally.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  // Three files but two notes: the tests expect the one under .pendrax to be left out of the
  // count.
  serviceWith(['insights/a.md', 'feed/b.md', '.pendrax/today.json']);
});
// Gives back the real Date.now and undoes spies set within a test, such as the one on withTiming.
afterEach(() => jest.restoreAllMocks());

describe('UnlockScreen', () => {
  it('shows the defaults until the description is worked out', async () => {
    openUnlock();
    expect(screen.getByText('PendraxOS')).toBeTruthy();
    // Has to run before anything is awaited, because the counted description replaces this text
    // soon after.
    expect(screen.getByText('0 notes · not yet synced')).toBeTruthy();
    expect(await screen.findByText('2 notes · not yet synced')).toBeTruthy();
  });

  // The ages sit around the changes of unit: 90 minutes is cut down to 1h, 59 minutes is still
  // given in minutes, and 30 seconds is too short for a number.
  it.each([
    ['90 minutes', 90 * MINUTE, '1h ago'],
    ['30 seconds', 30_000, 'just now'],
    ['59 minutes', 59 * MINUTE, '59 min ago'],
  ])('shows the stored vault name, the counted notes and a sync %s ago', async (_label, elapsed, ago) => {
    // The stored count of 40 differs from the two files on purpose, so "2 notes" proves that the
    // vault was counted.
    storeMeta({ noteCount: 40, lastSyncedAt: new Date(NOW - elapsed).toISOString(), vaultName: 'thinking-002' });
    openUnlock();
    expect(await screen.findByText(`2 notes · last synced ${ago}`)).toBeTruthy();
    expect(screen.getByText('thinking-002')).toBeTruthy();
  });

  it('keeps the stored count when the vault cannot be listed', async () => {
    storeMeta({ noteCount: 40, lastSyncedAt: null, vaultName: 'work-notes' });
    // Set before the screen opens, since the listing starts by itself once it is shown.
    service.failNext('listFiles', new Error('locked'));
    openUnlock();
    expect(await screen.findByText('40 notes · not yet synced')).toBeTruthy();
  });

  it('asks for the passphrase in a focused, hidden, centred field that submits on done', async () => {
    await openAsking();
    expect(screen.getByText('Enter your passphrase to unlock')).toBeTruthy();
    expect(field().props).toMatchObject({
      placeholder: 'passphrase',
      secureTextEntry: true,
      autoFocus: true,
      returnKeyType: 'done',
      autoComplete: 'current-password',
    });
    // Compares the whole list, so a second heading would fail the test just as a wrong level
    // would.
    expect(screen.getAllByRole('heading').map((heading) => heading.props['aria-level'])).toEqual([1]);
    expect(field()).toHaveStyle({ textAlign: 'center' });
    expect(screen.getByRole('button', { name: 'Unlock' })).toBeTruthy();
  });

  it('shows "Wrong passphrase" in coral with a coral border, stores nothing, and stays', async () => {
    const router = await openAsking();
    // Waits until the description is known. Without this, a missing vault-meta.json could mean
    // only that there was nothing to write yet, not that the failed attempt wrote nothing.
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
    await openAsking();
    fireEvent.changeText(field(), 'guess');
    fireEvent(field(), 'submitEditing');
    await screen.findByText('Wrong passphrase');
    fireEvent.changeText(field(), 'o');
    expect(screen.queryByText('Wrong passphrase')).toBeNull();
    // No focus event was fired, so the border falls back to the plain line colour and not to the
    // focus one.
    expect(field()).toHaveStyle({ borderColor: dark.line });
  });

  it('shakes the field to 8, -8, 8 and back to 0 points, 50 ms each, after a failure', async () => {
    const timing = jest.spyOn(Reanimated, 'withTiming');
    await openAsking();
    fireEvent.changeText(field(), 'guess');
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await screen.findByText('Wrong passphrase');
    // The shake starts on the frame after the failure.
    await waitFor(() => expect(timing).toHaveBeenCalledTimes(4));
    // Only the target and the duration are compared, in call order, which is the order the offsets
    // are listed in.
    expect(timing.mock.calls.map(([to, config]) => [to, config?.duration])).toEqual([
      [8, 50],
      [-8, 50],
      [8, 50],
      [0, 50],
    ]);
  });

  it('never tries an empty passphrase, and passes any other as it is typed', async () => {
    await openAsking();
    expect(screen.getByRole('button', { name: 'Unlock' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    // The Done key does not go through the disabled button, so this checks the form's own guard
    // against an empty passphrase.
    fireEvent(field(), 'submitEditing');
    fireEvent.changeText(field(), ' open sesame ');
    fireEvent(field(), 'submitEditing');
    await screen.findByText('Wrong passphrase');
    // A single entry shows both that the two empty tries never reached the service and that the
    // spaces around the text were kept.
    expect(unlockCalls).toEqual([[getDefaultVaultPath(), ' open sesame ']]);
  });

  it('on success keeps the unlock key (never the passphrase), writes back the description shown and opens the main screens', async () => {
    storeMeta({ noteCount: 40, lastSyncedAt: '2026-05-02T11:00:00.000Z', vaultName: 'thinking-002' });
    const router = await openAsking();
    // Submitting earlier could pass on a description without the fresh count; the file is expected
    // to hold 2, not the stored 40.
    await screen.findByText('2 notes · last synced 1h ago');
    fireEvent.changeText(field(), 'open sesame');
    fireEvent(field(), 'submitEditing');
    await screen.findByText('Main screens');
    expect(router.getSegments()).toEqual(['(app)']);
    // Comparing the entire store shows that the passphrase was not saved under some other name
    // either.
    expect(Object.fromEntries(secureStore.entries)).toEqual({ vaultUnlockKey: service.unlockKey });
    // Compared as text, so the order of the keys counts too.
    expect(documents.files.get('vault-meta.json')).toBe('{"noteCount":2,"lastSyncedAt":"2026-05-02T11:00:00.000Z","vaultName":"thinking-002"}');
  });

  it('keeps the root the service moves the vault to', async () => {
    const unlock = service.unlock;
    service.unlock = async (root, passphrase) => {
      await unlock(root, passphrase);
      // The vault opens as usual but reports another root; the screen's caller must end up with
      // that one, both in use and in the secure store.
      return MOVED_ROOT;
    };
    await openAsking();
    fireEvent.changeText(field(), 'open sesame');
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await screen.findByText('Main screens');
    expect(getVaultPath()).toBe(MOVED_ROOT);
    expect(secureStore.entries.get('vaultUri')).toBe(MOVED_ROOT);
  });

  it('writes no description when it was not known yet', async () => {
    // A promise that never settles keeps the description unknown for the whole test.
    service.listFiles = () => new Promise(() => undefined);
    await openAsking();
    fireEvent.changeText(field(), 'open sesame');
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await screen.findByText('Main screens');
    expect(documents.files.has('vault-meta.json')).toBe(false);
  });

  it('opens the vault even when its key cannot be kept; the next start asks again', async () => {
    await openAsking();
    // Set only once the screen is asking, so the failure meets the saving of the key and not the
    // checks made on opening.
    secureStore.failure = new Error('keychain locked');
    fireEvent.changeText(field(), 'open sesame');
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    expect(await screen.findByText('Main screens')).toBeTruthy();
    expect(log.entries.map((entry) => entry.message)).toEqual([
      'unlock: the unlock key could not be kept; the next start asks for the passphrase: keychain locked',
    ]);
  });
});

describe('UnlockScreen before asking', () => {
  it('sends the user to setup where there is no vault, and never makes one', async () => {
    service.exists = false;
    const router = openUnlock();
    await screen.findByText('Setup screen');
    expect(router.getSegments()).toEqual(['(auth)']);
    expect(service.calls.map((call) => call.op)).not.toContain('createVault');
  });

  it('opens the main screens at once with the key this device keeps', async () => {
    secureStore.entries.set('vaultUnlockKey', service.unlockKey);
    openUnlock();
    await screen.findByText('Main screens');
    // The kept key opened the vault, so the passphrase route was never called.
    expect(unlockCalls).toEqual([]);
  });

  it.each([
    ['a storage error', new Error('IndexedDB: the read failed'), 'The vault could not be read: IndexedDB: the read failed'],
    ['a damaged key file', keyFileDamaged('not JSON'), 'The vault could not be read: The vault key file .pendrax/sync.key is damaged (not JSON); it was left as it is'],
  ])('shows %s as what it is, keeps the key, and opens on Try again', async (_label, error, message) => {
    secureStore.entries.set('vaultUnlockKey', service.unlockKey);
    // Only the next call fails, so Try again succeeds with the same key and nothing has to be
    // typed.
    service.failNext('unlockWithKey', error);
    openUnlock();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Wrong passphrase')).toBeNull();
    expect(secureStore.entries.get('vaultUnlockKey')).toBe(service.unlockKey);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Main screens');
  });

  it('says what failed when a typed unlock meets a read error, not "Wrong passphrase"', async () => {
    await openAsking();
    // The passphrase typed below is the right one, so the read error is the only thing that can go
    // wrong.
    service.failNext('unlock', new Error('IndexedDB: the read failed'));
    fireEvent.changeText(field(), 'open sesame');
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    expect(await screen.findByText('The vault could not be read: IndexedDB: the read failed')).toBeTruthy();
    expect(screen.queryByText('Wrong passphrase')).toBeNull();
  });

  it('goes to setup when the vault vanished before the typed unlock', async () => {
    await openAsking();
    // The vault was there when the screen opened and disappears only now, so the attempt itself
    // has to discover it.
    service.exists = false;
    fireEvent.changeText(field(), 'open sesame');
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    await screen.findByText('Setup screen');
  });
});
