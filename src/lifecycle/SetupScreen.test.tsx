import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { alerts } from '@/platform/alerts/memory';
import { documents } from '@/platform/documents/memory';
import { folderPicker } from '@/platform/folderPicker/memory';
import { log } from '@/platform/log/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { createMemoryVaultService, type MemoryVaultService } from '@/platform/vaultService/memory';
import { dark } from '@/ui/theme';
import { getDefaultVaultPath, getVaultPath, registerVaultService } from '@/vault';
import { resetVault } from '@/vault/testing';

import { AuthLayout } from './AuthLayout';
import { SetupScreen } from './SetupScreen';

const IMPORT_ROOT = 'content://tree/old-notes';
const MOVED_ROOT = 'file:///moved/vault';

let service: MemoryVaultService;

/** What the main screens found when they opened: the vault's files at the held root. */
let mainSaw: { root: string; files: string[] } | null;

function MainScreens() {
  mainSaw ??= { root: getVaultPath(), files: [...service.files(getVaultPath()).keys()].sort() };
  return <Text>Main screens</Text>;
}

function openSetup() {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(auth)/_layout': AuthLayout,
      '(auth)/index': SetupScreen,
      '(auth)/unlock': () => <Text>Unlock screen</Text>,
      '(app)/index': MainScreens,
    },
    { initialUrl: '/(auth)' },
  );
}

const passphraseField = () => screen.getByLabelText('Passphrase');
const confirmationField = () => screen.getByLabelText('Confirm passphrase');
const createButton = () => screen.getByRole('button', { name: /^(Create vault|Creating…)$/ });
const isDisabled = () => createButton().props.accessibilityState?.disabled === true;
const opacityOf = (element: ReturnType<typeof screen.getByRole>) => StyleSheet.flatten(element.props.style).opacity ?? 1;

async function openForm() {
  const router = openSetup();
  await screen.findByLabelText('Passphrase');
  return router;
}

function type(passphrase: string, confirmation: string) {
  fireEvent.changeText(passphraseField(), passphrase);
  fireEvent.changeText(confirmationField(), confirmation);
}

/** A service whose `unlock` creates the vault where no key file is, as the real one does. */
function serviceCreatingVaults(): MemoryVaultService {
  const vault = createMemoryVaultService();
  vault.unlocked = false;
  const unlock = vault.unlock;
  vault.unlock = async (root, passphrase) => {
    if (!vault.files(root).has('.pendrax/sync.key')) {
      vault.passphrase = passphrase;
      vault.files(root).set('.pendrax/sync.key', 'c2VhbGVk');
    }
    return unlock(root, passphrase);
  };
  registerVaultService(vault);
  return vault;
}

beforeEach(() => {
  resetVault();
  documents.reset();
  alerts.reset();
  folderPicker.reset();
  log.reset();
  mainSaw = null;
  service = serviceCreatingVaults();
});
afterEach(() => jest.restoreAllMocks());

describe('SetupScreen', () => {
  it('shows the form with its texts, the first field focused and hidden, the second submitting on done', async () => {
    await openForm();
    for (const text of ['PendraxOS', 'Your knowledge, everywhere', 'PASSPHRASE', 'This passphrase encrypts your vault. There is no recovery if lost.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByRole('heading').map((heading) => [heading.props.children, heading.props['aria-level']])).toEqual([['PendraxOS', 1]]);
    // Password managers offer to make and keep a new password for both fields.
    expect(passphraseField().props).toMatchObject({ placeholder: 'Create a passphrase', secureTextEntry: true, autoFocus: true, autoComplete: 'new-password', returnKeyType: 'next' });
    expect(confirmationField().props).toMatchObject({ placeholder: 'Confirm passphrase', secureTextEntry: true, returnKeyType: 'done', autoComplete: 'new-password' });
    expect(screen.getByRole('button', { name: 'Import from existing folder →' })).toBeTruthy();
    expect(screen.queryByText("Passphrases don't match")).toBeNull();
  });

  it.each([
    ['nothing typed', false, true, '', ''],
    ['"a" in both fields', false, false, 'a', 'a'],
    ['"a" and "ab"', true, true, 'a', 'ab'],
    ['a passphrase not confirmed yet', false, false, 'a', ''],
    ['a confirmation alone', true, true, '', 'a'],
    ['a confirmation that differs only in case', true, true, 'Secret', 'secret'],
  ])('with %s: mismatch shown %s, button disabled %s', async (_label, mismatch, disabled, passphrase, confirmation) => {
    await openForm();
    type(passphrase, confirmation);
    expect(screen.queryByText("Passphrases don't match") !== null).toBe(mismatch);
    expect(confirmationField()).toHaveStyle({ borderColor: mismatch ? dark.coral : dark.line });
    expect(isDisabled()).toBe(disabled);
    expect(opacityOf(createButton())).toBe(disabled ? 0.5 : 1);
  });

  it('shows the mismatch in coral', async () => {
    await openForm();
    type('a', 'ab');
    expect(screen.getByText("Passphrases don't match")).toHaveStyle({ color: dark.coralText });
  });

  it('creates the vault at the default path, stores the passphrase and the description, then opens the main screens', async () => {
    const router = await openForm();
    type('correct horse', 'correct horse');
    fireEvent(confirmationField(), 'submitEditing');
    await screen.findByText('Main screens');
    expect(router.getSegments()).toEqual(['(app)']);
    expect(service.calls.find((call) => call.op === 'unlock')?.args).toEqual([getDefaultVaultPath()]);
    expect(secureStore.entries.get('vaultPassphrase')).toBe('correct horse');
    expect(secureStore.entries.has('vaultUri')).toBe(false);
    expect(documents.files.get('vault-meta.json')).toBe('{"noteCount":0,"lastSyncedAt":null,"vaultName":"PendraxOS"}');
    expect(alerts.shown).toEqual([]);
  });

  it('does nothing on done while the confirmation is empty, and moves the user to it', async () => {
    await openForm();
    fireEvent.changeText(passphraseField(), 'a');
    fireEvent.press(createButton());
    fireEvent(confirmationField(), 'submitEditing');
    await act(async () => undefined);
    expect(service.calls.filter((call) => call.op === 'unlock')).toEqual([]);
    expect(screen.queryByText('Main screens')).toBeNull();
  });

  it('shows the working state while the vault is made, and takes no second press', async () => {
    let finish: (root: string) => void = () => undefined;
    service.unlock = (root) => {
      service.calls.push({ op: 'unlock', args: [root] });
      return new Promise((resolve) => (finish = resolve));
    };
    await openForm();
    type('a', 'a');
    fireEvent.press(createButton());
    expect(await screen.findByText('Creating…')).toBeTruthy();
    expect(isDisabled()).toBe(true);
    expect(opacityOf(createButton())).toBe(0.5);
    fireEvent.press(createButton());
    fireEvent(confirmationField(), 'submitEditing');
    await act(async () => finish(getDefaultVaultPath()));
    await screen.findByText('Main screens');
    expect(service.calls.filter((call) => call.op === 'unlock')).toHaveLength(1);
  });

  it('keeps the root the service moves the vault to, in the path holder, the key and its mirror', async () => {
    const unlock = service.unlock;
    service.unlock = async (root, passphrase) => {
      await unlock(root, passphrase);
      return MOVED_ROOT;
    };
    await openForm();
    type('a', 'a');
    fireEvent.press(createButton());
    await screen.findByText('Main screens');
    expect(mainSaw?.root).toBe(MOVED_ROOT);
    expect(secureStore.entries.get('vaultUri')).toBe(MOVED_ROOT);
    expect(documents.files.get('.pendrax-vault-path')).toBe(MOVED_ROOT);
  });

  it('copies a chosen import folder of 12 files into the new vault before the main screens open', async () => {
    const notes = Array.from({ length: 12 }, (_, i) => `insights/ins-${i}.md`);
    for (const path of notes) service.files(IMPORT_ROOT).set(path, 'QQ==');
    folderPicker.answer({ root: IMPORT_ROOT, name: 'old-notes' });
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Import from existing folder →' }));
    expect(await screen.findByText('✓ Import folder selected')).toBeTruthy();
    expect(folderPicker.asked).toEqual(['read']);
    type('a', 'a');
    fireEvent.press(createButton());
    await screen.findByText('Main screens');
    expect(mainSaw).toEqual({ root: getDefaultVaultPath(), files: ['.pendrax/sync.key', ...notes].sort() });
  });

  it('opens one picker for two quick taps on the link', async () => {
    let choose: (folder: null) => void = () => undefined;
    jest.spyOn(folderPicker, 'pickFolder').mockImplementation(() => new Promise((resolve) => (choose = resolve)));
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Import from existing folder →' }));
    fireEvent.press(screen.getByRole('button', { name: 'Import from existing folder →' }));
    await act(async () => choose(null));
    expect(folderPicker.pickFolder).toHaveBeenCalledTimes(1);
  });

  it('leaves the link as it was when folder access is refused', async () => {
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Import from existing folder →' }));
    await act(async () => undefined);
    expect(folderPicker.asked).toEqual(['read']);
    expect(screen.getByText('Import from existing folder →')).toBeTruthy();
  });

  it.each([
    ['the service message', new Error('Storage is full'), 'Storage is full'],
    ['"Could not create vault" when there is none', new Error(''), 'Could not create vault'],
  ])('on a failure shows "Error" with %s and stays, ready again', async (_label, error, message) => {
    service.failNext('unlock', error);
    const router = await openForm();
    type('a', 'a');
    fireEvent.press(createButton());
    await waitFor(() => expect(alerts.shown).toEqual([{ title: 'Error', message }]));
    expect(router.getSegments()).toEqual(['(auth)']);
    expect(screen.getByText('Create vault')).toBeTruthy();
    expect(isDisabled()).toBe(false);
    expect(secureStore.entries.has('vaultPassphrase')).toBe(false);
  });

  it('fails the creation when the import copy fails, with the vault opened, the passphrase stored and the copied files kept', async () => {
    for (const path of ['a.md', 'b.md', 'c.md']) service.files(IMPORT_ROOT).set(path, 'QQ==');
    folderPicker.answer({ root: IMPORT_ROOT, name: 'old-notes' });
    const readFile = service.readFile;
    service.readFile = async (root, path) => {
      if (path === 'b.md') throw new Error('Permission to the folder was revoked');
      return readFile(root, path);
    };
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Import from existing folder →' }));
    await screen.findByText('✓ Import folder selected');
    type('a', 'a');
    fireEvent.press(createButton());
    await waitFor(() => expect(alerts.shown).toEqual([{ title: 'Error', message: 'Permission to the folder was revoked' }]));
    expect(secureStore.entries.get('vaultPassphrase')).toBe('a');
    expect(service.files(getDefaultVaultPath()).has('a.md')).toBe(true);
    expect(service.files(getDefaultVaultPath()).has('c.md')).toBe(false);
    expect(screen.queryByText('Main screens')).toBeNull();
  });
});

describe('the existing-vault check', () => {
  const existingVault = () => service.files(getDefaultVaultPath()).set('.pendrax/sync.key', 'c2VhbGVk');

  it('opens the main screens without showing the form when the stored passphrase opens the vault', async () => {
    existingVault();
    service.passphrase = 'stored';
    secureStore.entries.set('vaultPassphrase', 'stored');
    const router = openSetup();
    await screen.findByText('Main screens');
    expect(router.getSegments()).toEqual(['(app)']);
    expect(screen.queryByLabelText('Passphrase')).toBeNull();
  });

  it('sends the user to the unlock screen when no passphrase is stored', async () => {
    existingVault();
    const router = openSetup();
    await screen.findByText('Unlock screen');
    expect(router.getSegments()).toEqual(['(auth)', 'unlock']);
    expect(service.calls.some((call) => call.op === 'unlock')).toBe(false);
  });

  it('deletes a stale stored passphrase and sends the user to the unlock screen', async () => {
    existingVault();
    service.passphrase = 'new';
    secureStore.entries.set('vaultPassphrase', 'old');
    openSetup();
    await screen.findByText('Unlock screen');
    expect(secureStore.entries.has('vaultPassphrase')).toBe(false);
  });

  it('looks at the default vault path even when another address is held', async () => {
    existingVault();
    secureStore.entries.set('vaultPassphrase', 'secret');
    const { setVaultPath } = jest.requireActual('@/vault') as typeof import('@/vault');
    setVaultPath('content://tree/elsewhere');
    openSetup();
    await screen.findByText('Main screens');
    expect(service.calls.find((call) => call.op === 'unlock')?.args).toEqual([getDefaultVaultPath()]);
  });

  it.each([
    ['the listing fails', () => service.failNext('listFiles', new Error('io'))],
    ['the secure store fails', () => {
      existingVault();
      secureStore.failure = new Error('keychain locked');
    }],
  ])('stays on the form without a message when %s', async (_label, fault) => {
    fault();
    const router = openSetup();
    await screen.findByLabelText('Passphrase');
    expect(router.getSegments()).toEqual(['(auth)']);
    expect(alerts.shown).toEqual([]);
  });

  it('shows the form where no vault exists', async () => {
    service.files(getDefaultVaultPath()).set('insights/loose.md', 'QQ==');
    await openForm();
    expect(service.calls.some((call) => call.op === 'unlock')).toBe(false);
  });
});
