import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage, saveScreenshot, type OpenedPage } from './browser';
import { answerFolderPicker, folderFiles } from './folders';

/** The tests of the real, sealed vault: no `?demo`, a fresh browser profile each. */
const REAL = { demo: false } as const;

const PASSPHRASE = 'tidal orchard 7 lanterns';
const THOUGHT = 'Quiet compounding beats loud sprints';
const SECOND_THOUGHT = 'Every export should read as plain text';

const VAULT_KEYS = ['vaultUri', 'vaultUnlockKey', 'vaultPassphrase', 'syncMode', 'masterKey', 'r2Bucket', 'r2AccountId', 'r2AccessKeyId', 'r2SecretKey', 'r2Endpoint'];

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const passphraseField = (page: Page) => page.getByLabel('Passphrase', { exact: true });
const confirmationField = (page: Page) => page.getByLabel('Confirm passphrase', { exact: true });
const createButton = (page: Page) => page.getByRole('button', { name: 'Create vault', exact: true });
const unlockPrompt = (page: Page) => page.getByText('Enter your passphrase to unlock', { exact: true });
const settingsSheet = (page: Page) => page.getByTestId('sheet').filter({ has: page.getByRole('heading', { name: 'Settings', exact: true }) });
const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

async function createVault(page: Page, options: { importFolder?: string } = {}): Promise<void> {
  await passphraseField(page).waitFor();
  if (options.importFolder) {
    await answerFolderPicker(page, options.importFolder);
    await page.getByRole('button', { name: 'Import from existing folder →', exact: true }).click();
    await page.getByText('✓ Import folder selected', { exact: true }).waitFor();
  }
  await passphraseField(page).fill(PASSPHRASE);
  await confirmationField(page).fill(PASSPHRASE);
  await createButton(page).click();
  await page.getByRole('tab', { name: 'Today', exact: true }).waitFor();
}

async function capture(page: Page, thought: string): Promise<void> {
  await page.getByRole('button', { name: 'Capture', exact: true }).click();
  await page.getByLabel('Thought', { exact: true }).fill(thought);
  await page.getByRole('button', { name: 'Save to Feed', exact: true }).click();
  await page.getByLabel('Thought', { exact: true }).waitFor({ state: 'detached' });
}

async function showFeed(page: Page, thought: string): Promise<void> {
  await page.getByRole('tab', { name: 'Feed', exact: true }).click();
  await page.getByText(thought, { exact: true }).first().waitFor();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: 'Settings theme · device name · vault', exact: true }).click();
  await settingsSheet(page).getByText(/^\d+ notes?$/).waitFor();
}

async function closeAlert(page: Page, title: string): Promise<string> {
  const shown = dialog(page, title);
  await shown.waitFor();
  const text = await shown.innerText();
  await shown.getByRole('button', { name: 'OK', exact: true }).click();
  await shown.waitFor({ state: 'detached' });
  return text;
}

/**
 * Everything the site keeps, read from the page: every file of the origin-private file system
 * (but the folders a test picked) and every record of every IndexedDB database, as bytes, and
 * localStorage. Page code travels as source text.
 */
interface SiteStorage {
  /** Origin-private files by path. */
  files: Record<string, number[]>;
  /** IndexedDB records: their database, store and key, and their value as bytes. */
  records: { key: string; bytes: number[] }[];
  localStorage: string;
}

/** The names the site stores things under: file paths and record keys. */
const storedNames = (stored: SiteStorage) => [...Object.keys(stored.files), ...stored.records.map((record) => record.key)];

function siteStorage(page: Page): Promise<SiteStorage> {
  return page.evaluate(`(async () => {
    const files = {};
    const walk = async (directory, prefix) => {
      for await (const [name, handle] of directory.entries()) {
        if (prefix === '' && name === 'picked') continue;
        if (handle.kind === 'file') files[prefix + name] = Array.from(new Uint8Array(await (await handle.getFile()).arrayBuffer()));
        else await walk(handle, prefix + name + '/');
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    const bytesOf = (value) => {
      if (value instanceof ArrayBuffer) return Array.from(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) return Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (value instanceof Blob) return null;
      return Array.from(new TextEncoder().encode(JSON.stringify(value, (key, inner) =>
        inner instanceof ArrayBuffer || ArrayBuffer.isView(inner) ? Array.from(new Uint8Array(inner.buffer ?? inner)) : inner)));
    };
    const records = [];
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of db.objectStoreNames) {
        const read = (what) => new Promise((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store)[what]();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const keys = await read('getAllKeys');
        const values = await read('getAll');
        for (let i = 0; i < values.length; i++) {
          const value = values[i];
          const key = name + '/' + store + '/' + JSON.stringify(keys[i]);
          records.push({ key, bytes: value instanceof Blob ? Array.from(new Uint8Array(await value.arrayBuffer())) : bytesOf(value) });
        }
      }
      db.close();
    }
    return { files, records, localStorage: JSON.stringify({ ...localStorage }) };
  })()`) as Promise<SiteStorage>;
}

/** The names the web secure store holds values under. */
function secureStoreNames(page: Page): Promise<string[]> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const request = indexedDB.open('pendrax-secure-store');
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains('values')) { db.close(); return resolve([]); }
      const keys = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
      keys.onsuccess = () => { db.close(); resolve(keys.result.map(String)); };
    };
  })`) as Promise<string[]>;
}

/** The forms a secret could leak in: its UTF-8 bytes, their Base64, and UTF-16 as JavaScript strings keep it. */
function leakForms(secret: string): Buffer[] {
  const utf8 = Buffer.from(secret, 'utf8');
  return [utf8, Buffer.from(utf8.toString('base64')), Buffer.from(secret, 'utf16le')];
}

function containsAny(bytes: number[], secret: string): boolean {
  const haystack = Buffer.from(bytes);
  return leakForms(secret).some((form) => haystack.includes(form));
}

/**
 * Records the field's sideways shift (the translation of the view around it) on every frame from
 * now until it has moved and come to rest again (or 10 s have passed: the failed key derivation
 * comes first, and a loaded machine is slow), so a test sees the shake
 * without waiting on the clock.
 */
async function recordShake(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const field = document.querySelector('input[placeholder="passphrase"]');
    const shift = () => {
      const transform = getComputedStyle(field.parentElement).transform;
      return transform === 'none' ? 0 : new DOMMatrixReadOnly(transform).m41;
    };
    window.__shake = { offsets: [], done: false };
    const began = performance.now();
    const frame = () => {
      const offset = Math.round(shift() * 10) / 10;
      window.__shake.offsets.push(offset);
      // Ends once the shake has swung out and come back to rest: a wobble near rest as the
      // animation starts (below the turning points' 4 points) is not yet the shake.
      const moved = window.__shake.offsets.some((value) => Math.abs(value) >= 4 && Math.abs(value) <= 8.5);
      if ((moved && offset === 0) || performance.now() - began > 10000) window.__shake.done = true;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
}

/**
 * The values where the shake turns, and where it ends, rounded to whole points. Frames beyond
 * 8.5 points, and repeats, are left out: the browser's animation can show one stray frame as it starts.
 */
function turningPoints(offsets: number[]): number[] {
  const plausible = offsets.filter((value, i) => Math.abs(value) <= 8.5 && value !== offsets[i - 1]);
  const moving = plausible.slice(plausible.findIndex((value) => value !== 0));
  const turns = moving.filter((value, i) => {
    const before = moving[i - 1];
    const after = moving[i + 1];
    // The peaks: a wobble near rest as the animation starts is no turn of the shake.
    return before !== undefined && after !== undefined && (value - before) * (after - value) < 0 && Math.abs(value) >= 4;
  });
  return [...turns, moving[moving.length - 1]].map((value) => Math.round(value));
}

describe('a real vault in the browser', () => {
  let opened: OpenedPage;
  const page = () => opened.page;

  beforeEach(async () => {
    opened = await openPage(browser, '/', REAL);
  });
  afterEach(async () => {
    expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
    expect(opened.outsideRequests).toEqual([]);
    await opened?.context.close();
  });

  it('is created on the setup screen, keeps a captured thought sealed across a reload, and unlocks again after leaving', async () => {
    await passphraseField(page()).waitFor();
    await page().evaluate('document.fonts.ready');
    await saveScreenshot(page(), 'vault-setup');

    await passphraseField(page()).fill('a');
    await confirmationField(page()).fill('ab');
    await page().getByText("Passphrases don't match", { exact: true }).waitFor();
    expect(await createButton(page()).getAttribute('aria-disabled')).toBe('true');
    await saveScreenshot(page(), 'vault-setup-mismatch');
    await confirmationField(page()).fill('a');
    expect(await page().getByText("Passphrases don't match", { exact: true }).count()).toBe(0);
    expect(await createButton(page()).getAttribute('aria-disabled')).not.toBe('true');

    await createVault(page());
    await capture(page(), THOUGHT);
    await showFeed(page(), THOUGHT);

    // A reload starts the app again: the kept vault key (never the passphrase) opens it without asking.
    await page().reload();
    await showFeed(page(), THOUGHT);
    expect(await unlockPrompt(page()).count()).toBe(0);
    const kept = await secureStoreNames(page());
    expect([kept.includes('vaultUnlockKey'), kept.includes('vaultPassphrase')]).toEqual([true, false]);

    const stored = await siteStorage(page());
    // The vault is there (its key file among what the site keeps), and none of it reads in the clear.
    expect(storedNames(stored).some((name) => name.includes('sync.key'))).toBe(true);
    for (const secret of [THOUGHT, PASSPHRASE]) {
      expect(Object.entries(stored.files).filter(([, bytes]) => containsAny(bytes, secret)).map(([name]) => name)).toEqual([]);
      expect(stored.records.filter((record) => containsAny(record.bytes, secret)).map((record) => record.key)).toEqual([]);
      expect(stored.localStorage).not.toContain(secret);
    }

    await openSettings(page());
    await settingsSheet(page()).getByRole('button', { name: 'Leave Vault', exact: true }).click();
    // The setup screen finds the vault and hands over to the unlock screen, which shows the real count.
    await unlockPrompt(page()).waitFor();
    expect(new URL(page().url()).pathname).toBe('/unlock');
    await page().getByText('1 note · not yet synced', { exact: true }).waitFor();

    await page().getByPlaceholder('passphrase', { exact: true }).fill('not the passphrase');
    await recordShake(page());
    await page().getByRole('button', { name: 'Unlock', exact: true }).click();
    await page().getByText('Wrong passphrase', { exact: true }).waitFor();
    await page().waitForFunction('window.__shake.done');
    const offsets = (await page().evaluate('window.__shake.offsets')) as number[];
    // Out to 8, across to -8, out to 8 again and back to rest. (The browser's animation can show
    // one stray frame as it starts; the turning points are what the eye follows.)
    expect(turningPoints(offsets)).toEqual([8, -8, 8, 0]);
    expect(offsets.filter((value) => Math.abs(value) > 8.5)).toEqual([]);
    await saveScreenshot(page(), 'vault-unlock-wrong');

    await page().getByPlaceholder('passphrase', { exact: true }).fill(PASSPHRASE);
    await page().getByPlaceholder('passphrase', { exact: true }).press('Enter');
    await showFeed(page(), THOUGHT);
  });

  it('exports plain Markdown to a picked folder, which a new vault imports back; Delete Everything leaves nothing behind', async () => {
    await createVault(page());
    await capture(page(), THOUGHT);
    await capture(page(), SECOND_THOUGHT);
    await showFeed(page(), SECOND_THOUGHT);

    await answerFolderPicker(page(), 'export');
    await openSettings(page());
    await page().evaluate('document.fonts.ready');
    await saveScreenshot(page(), 'vault-settings');
    await settingsSheet(page()).getByRole('button', { name: /^Export vault/ }).click();
    const exported = await closeAlert(page(), 'Export complete');
    const files = await folderFiles(page(), 'export');
    const feedFiles = Object.entries(files).filter(([name]) => /^feed\/feed-\d+\.md$/.test(name));
    // Each feed item is its own readable note: front matter, then the thought under its prefix.
    expect(feedFiles.map(([, text]) => text.split('\n---\n')[1]?.trim()).sort()).toEqual([`✦ ${SECOND_THOUGHT}`, `✦ ${THOUGHT}`].sort());
    expect(feedFiles.every(([, text]) => text.startsWith('---\n'))).toBe(true);
    expect(Object.keys(files).some((name) => name.includes('sync.key') || name.includes('sync-config'))).toBe(false);
    expect(exported).toContain(`${Object.keys(files).length} files exported.`);

    await settingsSheet(page()).getByRole('button', { name: 'Delete Vault', exact: true }).click();
    const confirm = dialog(page(), 'Delete entire vault?');
    await confirm.waitFor();
    await saveScreenshot(page(), 'vault-delete-confirm');
    await confirm.getByRole('button', { name: 'Delete Everything', exact: true }).click();
    await passphraseField(page()).waitFor();

    expect((await secureStoreNames(page())).filter((name) => VAULT_KEYS.includes(name))).toEqual([]);
    expect(storedNames(await siteStorage(page())).filter((name) => name.includes('/vault'))).toEqual([]);

    // A new vault made from the exported folder holds the thoughts again, sealed.
    await createVault(page(), { importFolder: 'export' });
    await showFeed(page(), THOUGHT);
    await page().getByText(SECOND_THOUGHT, { exact: true }).first().waitFor();
    const stored = await siteStorage(page());
    expect(storedNames(stored).filter((name) => name.includes('/vault')).length).toBeGreaterThan(0);
    expect(Object.entries(stored.files).filter(([, bytes]) => containsAny(bytes, THOUGHT)).map(([name]) => name)).toEqual([]);
    expect(stored.records.filter((record) => containsAny(record.bytes, THOUGHT)).map((record) => record.key)).toEqual([]);
  });
});
