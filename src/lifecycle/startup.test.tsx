import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import { Pressable, Text } from 'react-native';

import { secureStore } from '@/platform/secureStore/memory';
import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import { useTheme } from '@/ui/theme';
import { getDefaultVaultPath, getVaultPath, registerVaultService } from '@/vault';
import { resetVault } from '@/vault/testing';

import RootLayout from '../../app/_layout';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const MOVED_ROOT = 'file:///moved/vault';
const KEY_OF_TEST = 'memory-unlock-key:1';

/** What each screen saw the first time it was drawn. */
let firstSeen: Record<string, { vaultPath: string; vaultUri: string | undefined; themeName: string }>;
let themesDrawn: string[];

function Screen({ name }: { name: string }) {
  const { themeName, theme, setThemeName } = useTheme();
  themesDrawn.push(themeName);
  firstSeen[name] ??= { vaultPath: getVaultPath(), vaultUri: secureStore.entries.get('vaultUri'), themeName };
  return (
    <>
      <Text style={{ color: theme.text1, backgroundColor: theme.bg }}>{name}</Text>
      <Pressable role="button" accessibilityLabel="Use light" onPress={() => setThemeName('light')} />
    </>
  );
}

const routes = () => ({
  _layout: RootLayout,
  '(app)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(app)/index': () => <Screen name="Main screens" />,
  '(auth)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(auth)/index': () => <Screen name="Set up your vault" />,
  '(auth)/unlock': () => <Screen name="Unlock" />,
});

function lockedService(overrides: Partial<MemoryVaultService> = {}): MemoryVaultService {
  const service = Object.assign(createMemoryVaultService(), overrides);
  service.unlocked = false;
  registerVaultService(service);
  return service;
}

const startAt = (url: string) => renderRouter(routes(), { initialUrl: url });

beforeEach(() => {
  resetVault();
  firstSeen = {};
  themesDrawn = [];
  jest.mocked(SplashScreen.hideAsync).mockClear();
});

describe('the start-up check', () => {
  const KEY = 'memory-unlock-key:1';
  it.each([
    ['the kept key opens a locked vault', '/', { vaultUnlockKey: KEY }, ['(app)'], 'Main screens', { vaultUnlockKey: KEY }],
    ['an earlier version\'s passphrase opens it and is replaced by the key', '/', { vaultPassphrase: 'secret' }, ['(app)'], 'Main screens', { vaultUnlockKey: KEY }],
    ['a kept passphrase that fails is dropped', '/', { vaultPassphrase: 'stale' }, ['(auth)', 'unlock'], 'Unlock', {}],
    ['nothing kept, locked, opened at (app)', '/(app)', {}, ['(auth)', 'unlock'], 'Unlock', {}],
    ['nothing kept, locked, opened at the unlock screen', '/unlock', {}, ['(auth)', 'unlock'], 'Unlock', {}],
  ])('%s', async (_label, url, kept, segments, shown, left) => {
    lockedService();
    for (const [key, value] of Object.entries(kept)) secureStore.entries.set(key, value);
    const router = startAt(url);
    await screen.findByText(shown);
    expect(router.getSegments()).toEqual(segments);
    // The main screens never start on a vault that stayed locked.
    expect(Object.keys(firstSeen)).toEqual([shown]);
    expect(Object.fromEntries(secureStore.entries)).toEqual(left);
  });

  it('goes to setup where there is no vault, keeping a pairing that waits', async () => {
    lockedService({ exists: false });
    secureStore.entries.set('syncHandOverPending', 'true');
    const router = startAt('/(app)');
    await screen.findByText('Set up your vault');
    expect(router.getSegments()).toEqual(['(auth)']);
    expect(secureStore.entries.get('syncHandOverPending')).toBe('true');
  });

  it('keeps the root the service moves the vault to before the main screens open', async () => {
    const service = lockedService();
    service.unlockWithKey = async (root) => {
      service.calls.push({ op: 'unlockWithKey', args: [root] });
      return MOVED_ROOT;
    };
    secureStore.entries.set('vaultUnlockKey', KEY_OF_TEST);
    startAt('/unlock');
    await screen.findByText('Main screens');
    expect(service.calls.find((call) => call.op === 'unlockWithKey')?.args).toEqual([getDefaultVaultPath()]);
    expect(firstSeen['Main screens']).toMatchObject({ vaultPath: MOVED_ROOT, vaultUri: MOVED_ROOT });
  });

  it('opens the vault at the stored address', async () => {
    const service = lockedService();
    secureStore.entries.set('vaultUnlockKey', KEY_OF_TEST);
    secureStore.entries.set('vaultUri', 'file:///elsewhere/vault');
    startAt('/');
    await screen.findByText('Main screens');
    expect(service.calls.find((call) => call.op === 'unlockWithKey')?.args).toEqual(['file:///elsewhere/vault']);
    expect(firstSeen['Main screens'].vaultPath).toBe('file:///elsewhere/vault');
  });

  it.each([
    ['at the unlock screen', '/unlock'],
    ['at the main screens', '/'],
  ])('opens the main screens of a vault that is already unlocked, %s, without a passphrase', async (_label, url) => {
    const service = createMemoryVaultService();
    registerVaultService(service);
    const router = startAt(url);
    await screen.findByText('Main screens');
    expect(router.getSegments()).toEqual(['(app)']);
    expect(service.calls.map((call) => call.op)).toEqual(['isUnlocked']);
  });

  it.each([
    ['the service fails', () => lockedService().failNext('isUnlocked', new Error('bridge down'))],
    ['the secure store fails', () => {
      lockedService();
      secureStore.failure = new Error('keychain locked');
    }],
  ])('ends on the unlock screen, never the main screens, when %s', async (_label, breakIt) => {
    breakIt();
    const router = startAt('/(app)');
    await screen.findByText('Unlock');
    expect(router.getSegments()).toEqual(['(auth)', 'unlock']);
    expect(Object.keys(firstSeen)).toEqual(['Unlock']);
  });

  it('draws nothing and holds the launch screen until the check is done', async () => {
    const service = lockedService();
    let answer!: (unlocked: boolean) => void;
    service.isUnlocked = () => new Promise((resolve) => (answer = resolve));
    startAt('/');
    await act(async () => undefined);
    // Only the test's own wrapper is there.
    expect(screen.toJSON()).toMatchObject({ children: null });
    expect(themesDrawn).toEqual([]);
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    await act(async () => answer(true));
    await screen.findByText('Main screens');
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});

describe('the stored theme at start', () => {
  it.each([
    ['light', 'light', '#F0EEE9'],
    ['dark', 'dark', '#08080A'],
    ['an unknown value', 'blue', '#08080A'],
    ['nothing stored', null, '#08080A'],
  ])('with %s the first screen is drawn in the matching palette from its first frame', async (_label, stored, background) => {
    if (stored !== null) secureStore.entries.set('theme', stored);
    startAt('/');
    const title = await screen.findByText('Main screens');
    expect(title).toHaveStyle({ backgroundColor: background });
    expect(new Set(themesDrawn)).toEqual(new Set([background === '#F0EEE9' ? 'light' : 'dark']));
  });

  it('stores a switch to light, and the next start begins in light', async () => {
    const first = startAt('/');
    fireEvent.press(await screen.findByLabelText('Use light'));
    expect(await screen.findByText('Main screens')).toHaveStyle({ backgroundColor: '#F0EEE9' });
    expect(secureStore.entries.get('theme')).toBe('light');
    first.unmount();

    themesDrawn = [];
    startAt('/');
    expect(await screen.findByText('Main screens')).toHaveStyle({ backgroundColor: '#F0EEE9' });
    expect(themesDrawn[0]).toBe('light');
  });
});
