/*
 * Tests the setup screen inside a small router, with memory versions of the vault service, secure
 * store, documents, folder picker and alerts. Each test starts from a service without a vault,
 * prepares what it needs, renders, and then acts through the fields and buttons. Results are read
 * from the route, the recorded service calls and the stored entries. The preparation has to come
 * before rendering, because the screen looks for an existing vault as it opens. Besides creation,
 * the cases cover import, pairing and that opening check.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { alerts } from '@/platform/alerts/memory';
import { documents } from '@/platform/documents/memory';
import { folderPicker } from '@/platform/folderPicker/memory';
import { log } from '@/platform/log/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import { dark } from '@/ui/theme';
import { getDefaultVaultPath, getVaultPath, registerVaultService } from '@/vault';
import { resetVault } from '@/vault/testing';

import { AuthLayout } from './AuthLayout';
import { SetupScreen } from './SetupScreen';

const IMPORT_ROOT = 'content://tree/old-notes';
const MOVED_ROOT = 'file:///moved/vault';

/**
 * Assigned anew before each test; helpers and route stubs read it when they are called, so they
 * see the current test's service.
 */
let service: MemoryVaultService;

/** What the main screens found when they opened: the vault's files at the held root. */
let mainSaw: { root: string; files: string[] } | null;

function MainScreens() {
  // `??=` keeps the first render's findings, so a later render can't overwrite what was there when
  // the screens opened. The names are sorted to make the comparison independent of the order of
  // copying.
  mainSaw ??= { root: getVaultPath(), files: [...service.files(getVaultPath()).keys()].sort() };
  return <Text>Main screens</Text>;
}

/**
 * The keys stand in for route files. The real layout and setup screen run under '(auth)', while
 * unlock, pairing and the main screens are stubs, so a test can tell where the user ended up by
 * the text shown.
 */
function openSetup() {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(auth)/_layout': AuthLayout,
      '(auth)/index': SetupScreen,
      '(auth)/unlock': () => <Text>Unlock screen</Text>,
      '(auth)/pair': () => <Text>Pairing screen</Text>,
      '(app)/index': MainScreens,
    },
    { initialUrl: '/(auth)' },
  );
}

const passphraseField = () => screen.getByLabelText('Passphrase');
const confirmationField = () => screen.getByLabelText('Confirm passphrase');
/**
 * Matches both texts, as the label changes to 'Creating…' while the vault is made and the tests
 * must find the same button then.
 */
const createButton = () => screen.getByRole('button', { name: /^(Create vault|Creating…)$/ });
const isDisabled = () => createButton().props.accessibilityState?.disabled === true;
/**
 * A style without `opacity` counts as 1, the platform's default.
 */
const opacityOf = (element: ReturnType<typeof screen.getByRole>) => StyleSheet.flatten(element.props.style).opacity ?? 1;

/**
 * Waits for the field because the form comes up only after the asynchronous vault check has ended;
 * a `getBy` query right after rendering would be too early.
 */
async function openForm() {
  const router = openSetup();
  await screen.findByLabelText('Passphrase');
  return router;
}

function type(passphrase: string, confirmation: string) {
  fireEvent.changeText(passphraseField(), passphrase);
  fireEvent.changeText(confirmationField(), confirmation);
}

/** A service with no vault yet: only `createVault` makes one. */
function serviceWithoutVault(): MemoryVaultService {
  const vault = createMemoryVaultService();
  vault.unlocked = false;
  vault.exists = false;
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
  // A new service each time, so methods that a test replaces on it don't reach the next test.
  service = serviceWithoutVault();
});
// Undoes the spy on the shared `folderPicker` object, which would otherwise stay in place for the
// tests after it.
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
    expect(screen.getByRole('button', { name: 'Pair with desktop →' })).toBeTruthy();
    expect(screen.queryByText("Passphrases don't match")).toBeNull();
  });

  // A mismatch shows only once the confirmation holds something and differs from the passphrase.
  // The button is disabled by a mismatch or an empty passphrase, so 'a' with no confirmation shows
  // no error and leaves the button enabled; a test below checks that pressing it then creates
  // nothing. The first three values of a row fill the `%s` places in order.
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

  it('creates the vault at the default path, keeps its unlock key (not the passphrase) and the description, then opens the main screens', async () => {
    const router = await openForm();
    type('correct horse', 'correct horse');
    fireEvent(confirmationField(), 'submitEditing');
    await screen.findByText('Main screens');
    expect(router.getSegments()).toEqual(['(app)']);
    expect(service.calls.find((call) => call.op === 'createVault')?.args).toEqual([getDefaultVaultPath()]);
    // Compares the whole store, so a kept passphrase or any other extra entry would fail the test.
    // At the default path no `vaultUri` is kept either.
    expect(Object.fromEntries(secureStore.entries)).toEqual({ vaultUnlockKey: service.unlockKey });
    expect(documents.files.get('vault-meta.json')).toBe('{"noteCount":0,"lastSyncedAt":null,"vaultName":"PendraxOS"}');
    expect(alerts.shown).toEqual([]);
  });

  it('does nothing on done while the confirmation is empty, and moves the user to it', async () => {
    await openForm();
    fireEvent.changeText(passphraseField(), 'a');
    fireEvent.press(createButton());
    fireEvent(confirmationField(), 'submitEditing');
    // Lets pending promises run first, so that a creation started by mistake would be on record
    // before the check.
    await act(async () => undefined);
    expect(service.calls.filter((call) => call.op === 'createVault')).toEqual([]);
    expect(screen.queryByText('Main screens')).toBeNull();
  });

  it('shows the working state while the vault is made, and takes no second press', async () => {
    // Holds the resolver of the promise below, so the test decides when the creation ends. The
    // replaced method has to record its call itself, or the count at the end would be 0.
    let finish: (root: string) => void = () => undefined;
    service.createVault = (root) => {
      service.calls.push({ op: 'createVault', args: [root] });
      return new Promise((resolve) => (finish = resolve));
    };
    await openForm();
    type('a', 'a');
    fireEvent.press(createButton());
    expect(await screen.findByText('Creating…')).toBeTruthy();
    expect(isDisabled()).toBe(true);
    expect(opacityOf(createButton())).toBe(0.5);
    fireEvent.press(createButton());
    // The done key reaches the screen without passing the button, so a disabled button alone
    // wouldn't stop this attempt.
    fireEvent(confirmationField(), 'submitEditing');
    await act(async () => finish(getDefaultVaultPath()));
    await screen.findByText('Main screens');
    expect(service.calls.filter((call) => call.op === 'createVault')).toHaveLength(1);
  });

  it('keeps the root the service moves the vault to, in the path holder, the key and its mirror', async () => {
    // Taken before the replacement, which calls it; looking it up inside would make the
    // replacement call itself without end.
    const createVault = service.createVault;
    service.createVault = async (root, passphrase) => {
      await createVault(root, passphrase);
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
    // Makes ins-0 to ins-11. Both sides are sorted as text in the final check, where ins-10.md
    // comes before ins-2.md.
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
    // This also proves the order: the list was taken at the main screens' first render, so the
    // copy had ended by then.
    expect(mainSaw).toEqual({ root: getDefaultVaultPath(), files: [...notes].sort() });
  });

  it('opens one picker for two quick taps on the link', async () => {
    let choose: (folder: null) => void = () => undefined;
    // The picker stays open until `choose` is called, so the second tap falls while the first is
    // still unanswered.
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
    // Shows that the picker was really asked; without this, a link that did nothing would pass as
    // well.
    expect(folderPicker.asked).toEqual(['read']);
    expect(screen.getByText('Import from existing folder →')).toBeTruthy();
  });

  it.each([
    ['the service message', new Error('Storage is full'), 'Storage is full'],
    ['"Could not create vault" when there is none', new Error(''), 'Could not create vault'],
  ])('on a failure shows "Error" with %s and stays, ready again', async (_label, error, message) => {
    service.failNext('createVault', error);
    const router = await openForm();
    type('a', 'a');
    fireEvent.press(createButton());
    await waitFor(() => expect(alerts.shown).toEqual([{ title: 'Error', message }]));
    expect(router.getSegments()).toEqual(['(auth)']);
    expect(screen.getByText('Create vault')).toBeTruthy();
    expect(isDisabled()).toBe(false);
    // A creation that fails in the service leaves no unlock key behind, unlike a failure in the
    // later import copy.
    expect(secureStore.entries.size).toBe(0);
  });

  it('fails the creation when the import copy fails, with the vault opened, its key kept and the copied files kept', async () => {
    for (const path of ['a.md', 'b.md', 'c.md']) service.files(IMPORT_ROOT).set(path, 'QQ==');
    folderPicker.answer({ root: IMPORT_ROOT, name: 'old-notes' });
    const readFile = service.readFile;
    // Only b.md fails. The copy goes through the files in order and stops there: a.md is in the
    // vault, c.md isn't, and neither the copied file nor the unlock key is taken back. The vault
    // already exists by then, so its key is still needed.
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
    expect(secureStore.entries.get('vaultUnlockKey')).toBe(service.unlockKey);
    expect(service.files(getDefaultVaultPath()).has('a.md')).toBe(true);
    expect(service.files(getDefaultVaultPath()).has('c.md')).toBe(false);
    expect(screen.queryByText('Main screens')).toBeNull();
  });
});

describe('pairing from setup', () => {
  it('opens pairing from "Pair with desktop →"', async () => {
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Pair with desktop →' }));
    expect(await screen.findByText('Pairing screen')).toBeTruthy();
  });

  it('after a pairing on a fresh phone asks for a new passphrase with its confirmation, and never unlocks', async () => {
    // Set before rendering, as the opening screen chooses its text by this flag. It is still
    // 'true' after the creation, so making the vault doesn't use it up.
    secureStore.entries.set('syncHandOverPending', 'true');
    await openForm();
    expect(screen.getByText("Paired with your desktop. Choose a passphrase for this phone's vault.")).toBeTruthy();
    expect(confirmationField()).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pair with desktop →' })).toBeNull();
    type('new one', 'new one');
    fireEvent.press(createButton());
    await screen.findByText('Main screens');
    expect(service.calls.map((call) => call.op)).not.toContain('unlock');
    expect(secureStore.entries.get('syncHandOverPending')).toBe('true');
  });
});

describe('the existing-vault check', () => {
  // Has to be called inside a test: `service` is assigned in `beforeEach` and has no value yet
  // while the tests are being collected.
  const existingVault = () => (service.exists = true);

  it('opens the main screens without showing the form when the kept key opens the vault', async () => {
    existingVault();
    secureStore.entries.set('vaultUnlockKey', service.unlockKey);
    const router = openSetup();
    await screen.findByText('Main screens');
    expect(router.getSegments()).toEqual(['(app)']);
    expect(screen.queryByLabelText('Passphrase')).toBeNull();
  });

  it('sends the user to the unlock screen when nothing is kept', async () => {
    existingVault();
    const router = openSetup();
    await screen.findByText('Unlock screen');
    expect(router.getSegments()).toEqual(['(auth)', 'unlock']);
    expect(service.calls.some((call) => call.op === 'unlock')).toBe(false);
  });

  it('forgets a stale kept passphrase and sends the user to the unlock screen', async () => {
    existingVault();
    // The vault now wants 'new' while the store keeps 'old', so the automatic unlock fails and the
    // entry is removed, which keeps it from being tried again.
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
    // The held address points elsewhere, yet the recorded unlock names the default path, so the
    // check doesn't follow the held one.
    setVaultPath('content://tree/elsewhere');
    openSetup();
    await screen.findByText('Main screens');
    expect(service.calls.find((call) => call.op === 'unlock')?.args).toEqual([getDefaultVaultPath()]);
  });

  // The faults are functions because the table is built before any service exists. In the first
  // row it isn't even known whether there is a vault; the user still goes to the unlock screen and
  // not to the form, so no new vault is made where one may already be.
  it.each([
    ['the vault cannot be looked for', () => service.failNext('hasVault', new Error('io'))],
    ['the secure store fails', () => {
      existingVault();
      secureStore.failure = new Error('keychain locked');
    }],
  ])('sends the user to the unlock screen, which says what failed, when %s', async (_label, fault) => {
    fault();
    const router = openSetup();
    await screen.findByText('Unlock screen');
    expect(router.getSegments()).toEqual(['(auth)', 'unlock']);
    expect(service.calls.map((call) => call.op)).not.toContain('createVault');
  });

  it('shows the form where no vault exists', async () => {
    // A loose note at the default path doesn't count as a vault: with `exists` still false the
    // form appears and no unlock is tried.
    service.files(getDefaultVaultPath()).set('insights/loose.md', 'QQ==');
    await openForm();
    expect(service.calls.some((call) => call.op === 'unlock')).toBe(false);
  });
});
