// Gesture handler's native module has to be mocked before the sheet loads it.
import 'react-native-gesture-handler/jestSetup';

import { Stack, usePathname } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { alerts } from '@/platform/alerts/memory';
import { documents } from '@/platform/documents/memory';
import { folderPicker } from '@/platform/folderPicker/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import { webApp } from '@/platform/webApp/memory';
import { MoreSheet } from '@/shell/more/MoreSheet';
import { TestMainLayout } from '@/testing/screens';
import { ThemeProvider, dark, light } from '@/ui/theme';
import { useVaultSection } from '@/state';
import { getDefaultVaultPath, getVaultPath, registerVaultService } from '@/vault';
import { textToBase64 } from '@/bytes';
import { resetVault } from '@/vault/testing';

import { SettingsSheet } from './SettingsSheet';
import { VAULT_KEYS } from './settings';

const FOLDER = 'content://tree/primary%3ADocuments%2Fexport';
const note = (id: string, title: string) => textToBase64(`---\nid: ${id}\ntitle: ${title}\nstatus: raw\ntype: insight\nlinks: []\n---\nBody of ${title}.`);

let service: MemoryVaultService;

const vaultFiles = () => service.files(getDefaultVaultPath());

/** The page beneath: the insights count, as the lists would show it, and a way to reopen the sheet. */
function Home() {
  const [open, setOpen] = useState(true);
  const insights = useVaultSection('insights');
  return (
    <>
      <Text>{`at ${usePathname()}`}</Text>
      <Text>{insights.data ? `${insights.data.length} insights` : 'loading insights'}</Text>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>Open settings</Text>
      </Pressable>
      <SettingsSheet open={open} onClose={() => setOpen(false)} />
    </>
  );
}

function More() {
  const [open, setOpen] = useState(true);
  return <MoreSheet open={open} onClose={() => setOpen(false)} />;
}

const ROUTES = {
  _layout: () => (
    <ThemeProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </ThemeProvider>
  ),
  '(app)/_layout': TestMainLayout,
  '(app)/index': Home,
  '(app)/more': More,
  '(auth)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(auth)/index': () => <Text>Setup screen</Text>,
};

async function openSheet(url = '/(app)') {
  const router = renderRouter(ROUTES, { initialUrl: url });
  await screen.findByRole('heading', { name: 'Settings' });
  return router;
}

const sheet = () => within(screen.getByTestId('sheet'));
const press = (name: string | RegExp) => fireEvent.press(sheet().getByRole('button', { name }));
const settle = () => act(async () => undefined);

beforeEach(() => {
  resetVault();
  documents.reset();
  alerts.reset();
  folderPicker.reset();
  service = createMemoryVaultService();
  registerVaultService(service);
  vaultFiles().set('insights/ins-1.md', note('ins-1', 'First'));
  vaultFiles().set('feed/feed-1.md', textToBase64('---\nid: feed-1\n---\nA thought'));
  vaultFiles().set('archive/2026-05-01T10-00-00-000Z-insight-ins-9.md', textToBase64('---\narchiveType: insight\nid: ins-9\n---\n'));
  vaultFiles().set('.pendrax/today.json', textToBase64('{}'));
  vaultFiles().set('.pendrax/themes.json', textToBase64('[]'));
});
afterEach(() => jest.restoreAllMocks());

describe('SettingsSheet', () => {
  it('shows every section, the internal vault at the default path and its Markdown notes in every folder', async () => {
    await openSheet();
    for (const text of ['Appearance', 'Vault', 'Data', 'Android', 'Internal Vault', 'Float capture button', 'Tap + to capture from any app', 'Pendrax · mobile']) {
      expect(sheet().getByText(text)).toBeTruthy();
    }
    expect(sheet().getByText(getDefaultVaultPath())).toBeTruthy();
    expect(await sheet().findByText('3 notes')).toBeTruthy();
    expect(sheet().getByRole('button', { name: /^Export vault/ })).toBeTruthy();
    expect(sheet().getByRole('button', { name: /^Import vault/ })).toBeTruthy();
    expect(sheet().getByText('Delete Vault')).toHaveStyle({ color: dark.coralText });
    // The sheet's title heads the dialog; its section labels head the parts under it.
    expect(sheet().getByRole('heading', { name: 'Settings' }).props['aria-level']).toBe(2);
    expect(sheet().getAllByRole('heading').map((heading) => [heading.props.children, heading.props['aria-level']])).toEqual([
      ['Settings', 2],
      ['Appearance', 3],
      ['This device', 3],
      ['Vault', 3],
      ['Data', 3],
      ['Removed by sync', 3],
      ['Android', 3],
    ]);
  });

  describe('Removed by sync', () => {
    it('says so when sync removed nothing', async () => {
      await openSheet();
      expect(await sheet().findByText('Nothing removed by sync in the last 30 days.')).toBeTruthy();
    });

    it('lists what sync removed and restores one into the vault, shown at once', async () => {
      service.trash = [
        { id: '2026-05-02T12-00-00.000Z-0/insights/ins-2.md', path: 'insights/ins-2.md', removedAt: Date.parse('2026-05-02T12:00:00.000Z'), base64: note('ins-2', 'Second') },
        { id: '2026-05-01T12-00-00.000Z-0/feed/feed-2.md', path: 'feed/feed-2.md', removedAt: Date.parse('2026-05-01T12:00:00.000Z'), base64: textToBase64('x') },
      ];
      await openSheet();
      expect(await screen.findByText('1 insights')).toBeTruthy();
      expect(await sheet().findByText('insights/ins-2.md')).toBeTruthy();
      expect(sheet().getByText('feed/feed-2.md')).toBeTruthy();
      press('Restore insights/ins-2.md');
      expect(await sheet().findByText('Restored as insights/ins-2.md')).toBeTruthy();
      expect(sheet().queryByText('insights/ins-2.md')).toBeNull();
      expect(sheet().getByRole('button', { name: 'Restore feed/feed-2.md' })).toBeTruthy();
      expect(await screen.findByText('2 insights')).toBeTruthy();
    });
  });

  it('names a stored location by its last folder and shortens a long address to its last 45 characters', async () => {
    const uri = 'file:///storage/emulated/0/Documents/Notes/thinking-002/';
    secureStore.entries.set('vaultUri', uri);
    service.files(uri).set('insights/a.md', note('a', 'A'));
    await openSheet();
    expect(await sheet().findByText('thinking-002')).toBeTruthy();
    expect(sheet().getByText(`…${uri.slice(-45)}`)).toBeTruthy();
    expect(documents.files.get('.pendrax-vault-path')).toBe(uri);
  });

  it('shows "…" while the location loads and "—" when the vault cannot be listed', async () => {
    // The section store reads the address too: every reader waits until it is answered.
    const waiting: ((value: string | null) => void)[] = [];
    const getItem = secureStore.getItemAsync;
    jest.spyOn(secureStore, 'getItemAsync').mockImplementation((key) => (key === 'vaultUri' ? new Promise((resolve) => waiting.push(resolve)) : getItem(key)));
    service.listFiles = async () => {
      throw new Error('locked');
    };
    await openSheet();
    expect(sheet().getByText('…')).toBeTruthy();
    expect(await sheet().findByText('—')).toBeTruthy();
    await act(async () => waiting.forEach((answer) => answer(null)));
    expect(sheet().getByText('Internal Vault')).toBeTruthy();
  });

  it('counts again every time the sheet opens', async () => {
    await openSheet();
    await sheet().findByText('3 notes');
    fireEvent.press(screen.getByLabelText('Close sheet', { includeHiddenElements: true }));
    vaultFiles().set('ideas/idea-1.md', textToBase64('---\nid: idea-1\n---\n'));
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(await sheet().findByText('4 notes')).toBeTruthy();
  });

  it('switches the theme from its segmented control and stores the choice', async () => {
    await openSheet();
    const lightPart = sheet().getByRole('radio', { name: 'Light' });
    expect(sheet().getByRole('radio', { name: 'Dark' }).props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(lightPart);
    await waitFor(() => expect(secureStore.entries.get('theme')).toBe('light'));
    expect(sheet().getByText('○ Light')).toHaveStyle({ color: light.accentText });
    expect(sheet().getByText('◉ Dark')).toHaveStyle({ color: light.text2 });
  });

  it('shows the floating capture switch off, and inert where the phone has no floating service', async () => {
    await openSheet();
    const toggle = sheet().getByRole('switch', { name: /^Float capture button/ });
    expect(toggle).not.toBeChecked();
    expect(toggle).toBeDisabled();
  });

  describe('the web app’s storage and install', () => {
    afterEach(() => webApp.set({ storage: 'unknown', canInstall: false, installed: false }));

    it.each([
      ['kept', 'Kept by this browser', 0],
      ['not-kept', 'This browser may clear the vault', 1],
    ] as const)('shows storage the browser %s, with "Export a copy" only where it may be cleared', async (storage, title, exports) => {
      webApp.set({ storage });
      await openSheet();
      expect(sheet().getByText(title)).toBeTruthy();
      expect(sheet().queryAllByRole('button', { name: 'Export a copy' })).toHaveLength(exports);
    });

    it.each(['unknown', 'unsupported'] as const)('says nothing of storage when the browser’s answer is %s', async (storage) => {
      webApp.set({ storage });
      await openSheet();
      expect(sheet().queryByText('Kept by this browser')).toBeNull();
      expect(sheet().queryByText('This browser may clear the vault')).toBeNull();
    });

    it('exports a copy from the storage row as the Data row does', async () => {
      webApp.set({ storage: 'not-kept' });
      folderPicker.answer({ root: FOLDER, name: 'export' });
      await openSheet();
      press('Export a copy');
      await waitFor(() => expect(alerts.shown).toEqual([{ title: 'Export complete', message: '5 files exported.' }]));
      expect(Object.fromEntries(service.files(FOLDER))).toEqual(Object.fromEntries(vaultFiles()));
    });

    it('offers "Install app" only while the browser does, and hides it once the prompt is answered', async () => {
      await openSheet();
      expect(sheet().queryByRole('button', { name: /^Install app/ })).toBeNull();
      act(() => webApp.set({ canInstall: true }));
      press(/^Install app/);
      await settle();
      expect(webApp.calls.promptInstall).toBe(1);
      expect(sheet().queryByRole('button', { name: /^Install app/ })).toBeNull();
    });
  });

  describe('export', () => {
    it('copies every vault file to the chosen folder and reports the count', async () => {
      folderPicker.answer({ root: FOLDER, name: 'export' });
      await openSheet();
      press(/^Export vault/);
      await waitFor(() => expect(alerts.shown).toEqual([{ title: 'Export complete', message: '5 files exported.' }]));
      expect(folderPicker.asked).toEqual(['write']);
      expect(Object.fromEntries(service.files(FOLDER))).toEqual(Object.fromEntries(vaultFiles()));
    });

    it('ends the write into the folder once the copy is done (a download, where the browser needs one)', async () => {
      const finish = jest.fn(async () => undefined);
      folderPicker.answer({ root: FOLDER, name: 'export', finish });
      await openSheet();
      press(/^Export vault/);
      await waitFor(() => expect(alerts.shown).toHaveLength(1));
      expect(finish).toHaveBeenCalledTimes(1);
    });

    it('takes one export at a time: a second tap while the picker is open asks nothing more', async () => {
      let choose: (folder: { root: string; name: string }) => void = () => undefined;
      jest.spyOn(folderPicker, 'pickFolder').mockImplementation(() => new Promise((resolve) => (choose = resolve)));
      await openSheet();
      press(/^Export vault/);
      press(/^Export vault/);
      press(/^Import vault/);
      await act(async () => choose({ root: FOLDER, name: 'export' }));
      await waitFor(() => expect(alerts.shown).toEqual([{ title: 'Export complete', message: '5 files exported.' }]));
      expect(folderPicker.pickFolder).toHaveBeenCalledTimes(1);
    });

    it('shows nothing when the picker is cancelled', async () => {
      await openSheet();
      press(/^Export vault/);
      await settle();
      expect(folderPicker.asked).toEqual(['write']);
      expect(alerts.shown).toEqual([]);
    });

    it.each([
      ['its message', new Error('No space left on the card'), 'No space left on the card'],
      ['"Unknown error" without one', new Error(''), 'Unknown error'],
    ])('reports a failed copy with %s, keeping what was copied', async (_label, error, message) => {
      folderPicker.answer({ root: FOLDER, name: 'export' });
      const writeFile = service.writeFile;
      let writes = 0;
      service.writeFile = async (root, path, base64) => {
        if (root === FOLDER && ++writes === 3) throw error;
        return writeFile(root, path, base64);
      };
      await openSheet();
      press(/^Export vault/);
      await waitFor(() => expect(alerts.shown).toEqual([{ title: 'Export failed', message }]));
      expect(service.files(FOLDER).size).toBe(2);
    });
  });

  describe('import', () => {
    const twelve = () => {
      for (let i = 0; i < 12; i++) service.files(FOLDER).set(`insights/imp-${i}.md`, note(`imp-${i}`, `Imported ${i}`));
    };

    it('asks first, then copies the folder in, reports the count and shows the imported notes at once', async () => {
      twelve();
      folderPicker.answer({ root: FOLDER, name: 'export' });
      await openSheet();
      await screen.findByText('1 insights');
      press(/^Import vault/);
      await waitFor(() => expect(alerts.open()?.title).toBe('Import vault?'));
      expect(alerts.open()).toMatchObject({
        message: 'Existing vault files will be overwritten with files from the selected folder. This cannot be undone.',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Import', style: 'destructive' },
        ],
      });
      expect(vaultFiles().has('insights/imp-0.md')).toBe(false);
      alerts.press('Import');
      await waitFor(() => expect(alerts.shown[1]).toEqual({ title: 'Import complete', message: '12 files imported.' }));
      expect(await screen.findByText('13 insights')).toBeTruthy();
      // Files of the vault the folder did not hold stay.
      expect(vaultFiles().has('insights/ins-1.md')).toBe(true);
    });

    it('copies nothing when the confirmation is cancelled, and asks nothing when the picker is', async () => {
      twelve();
      folderPicker.answer({ root: FOLDER, name: 'export' });
      await openSheet();
      press(/^Import vault/);
      await waitFor(() => expect(alerts.open()?.title).toBe('Import vault?'));
      alerts.press('Cancel');
      await settle();
      expect(vaultFiles().has('insights/imp-0.md')).toBe(false);

      press(/^Import vault/);
      await settle();
      expect(alerts.shown).toHaveLength(1);
    });

    it('reports a failed copy and still shows what made it in', async () => {
      twelve();
      folderPicker.answer({ root: FOLDER, name: 'export' });
      const readFile = service.readFile;
      service.readFile = async (root, path) => {
        if (root === FOLDER && path === 'insights/imp-2.md') throw new Error('The folder is gone');
        return readFile(root, path);
      };
      await openSheet();
      await screen.findByText('1 insights');
      press(/^Import vault/);
      await waitFor(() => expect(alerts.open()?.title).toBe('Import vault?'));
      alerts.press('Import');
      await waitFor(() => expect(alerts.shown[1]).toEqual({ title: 'Import failed', message: 'The folder is gone' }));
      expect(await screen.findByText('3 insights')).toBeTruthy();
    });
  });

  describe('Leave Vault', () => {
    it('locks the vault, forgets the passphrase only, closes the sheet and opens the setup screen', async () => {
      secureStore.entries.set('vaultPassphrase', 'secret');
      secureStore.entries.set('syncMode', 'configured');
      const router = await openSheet();
      press('Leave Vault');
      await screen.findByText('Setup screen');
      expect(router.getSegments()).toEqual(['(auth)']);
      expect(service.unlocked).toBe(false);
      expect(secureStore.entries.has('vaultPassphrase')).toBe(false);
      expect(secureStore.entries.get('syncMode')).toBe('configured');
      expect(vaultFiles().size).toBe(5);
      expect(alerts.shown).toEqual([]);
    });

    it('stays, with the passphrase kept, when locking fails', async () => {
      secureStore.entries.set('vaultPassphrase', 'secret');
      service.failNext('lock', new Error('busy'));
      const router = await openSheet();
      press('Leave Vault');
      await settle();
      expect(router.getSegments()).toEqual(['(app)']);
      expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
      expect(secureStore.entries.get('vaultPassphrase')).toBe('secret');
    });
  });

  describe('Delete Vault', () => {
    // The device's name stays with the device, as its theme does.
    const KEPT = { theme: 'light', syncIntervalSecs: '30', 'float-capture-enabled': 'true', deviceName: 'Kitchen tablet' };

    function storeEverything() {
      for (const key of VAULT_KEYS) secureStore.entries.set(key, `${key}-value`);
      secureStore.entries.set('vaultUri', getDefaultVaultPath());
      for (const [key, value] of Object.entries(KEPT)) secureStore.entries.set(key, value);
      documents.files.set('vault-meta.json', '{"noteCount":3,"lastSyncedAt":null,"vaultName":"PendraxOS"}');
    }

    it('asks first, and deletes nothing on "Cancel"', async () => {
      storeEverything();
      await openSheet();
      press('Delete Vault');
      await waitFor(() => expect(alerts.open()?.title).toBe('Delete entire vault?'));
      expect(alerts.open()).toMatchObject({
        message: 'All notes, insights, connections, and sync settings on this device will be permanently deleted. This cannot be undone.',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Delete Everything', style: 'destructive' },
        ],
      });
      alerts.press('Cancel');
      await settle();
      expect(service.unlocked).toBe(true);
      expect(secureStore.entries.size).toBe(VAULT_KEYS.length + Object.keys(KEPT).length);
      expect(vaultFiles().size).toBe(5);
    });

    it('on "Delete Everything" locks, deletes the files, the nine keys, the location and its mirror, and opens the setup screen', async () => {
      storeEverything();
      const router = await openSheet();
      press('Delete Vault');
      await waitFor(() => expect(alerts.open()).not.toBeNull());
      alerts.press('Delete Everything');
      await screen.findByText('Setup screen');
      expect(router.getSegments()).toEqual(['(auth)']);
      expect(Object.fromEntries(secureStore.entries)).toEqual(KEPT);
      expect(service.roots.has(getDefaultVaultPath())).toBe(false);
      expect(service.calls.map((call) => call.op).filter((op) => op === 'lock' || op === 'deleteVault')).toEqual(['lock', 'deleteVault']);
      expect(documents.files.has('.pendrax-vault-path')).toBe(false);
      expect(documents.files.has('vault-meta.json')).toBe(false);
      expect(getVaultPath()).toBe(getDefaultVaultPath());
    });

    it('removes the keys all the same when deleting the folder fails', async () => {
      storeEverything();
      service.failNext('deleteVault', new Error('busy'));
      await openSheet();
      press('Delete Vault');
      await waitFor(() => expect(alerts.open()).not.toBeNull());
      alerts.press('Delete Everything');
      await screen.findByText('Setup screen');
      expect(Object.fromEntries(secureStore.entries)).toEqual(KEPT);
    });

    it('stops with everything in place when locking fails', async () => {
      storeEverything();
      service.failNext('lock', new Error('busy'));
      const router = await openSheet();
      press('Delete Vault');
      await waitFor(() => expect(alerts.open()).not.toBeNull());
      alerts.press('Delete Everything');
      await settle();
      expect(router.getSegments()).toEqual(['(app)']);
      expect(secureStore.entries.size).toBe(VAULT_KEYS.length + Object.keys(KEPT).length);
      expect(vaultFiles().size).toBe(5);
      expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    });
  });
});

describe('the More sheet', () => {
  it('opens the settings sheet from its "Settings" row, above itself', async () => {
    renderRouter(ROUTES, { initialUrl: '/more' });
    fireEvent.press(await screen.findByRole('button', { name: /^Settings/ }));
    expect(await screen.findByRole('heading', { name: 'Settings' })).toBeTruthy();
    expect(screen.getAllByTestId('sheet')).toHaveLength(2);
    expect(screen.getByText('pendrax-main')).toBeTruthy();
  });
});
