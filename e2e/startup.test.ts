import type { Browser, Page } from 'playwright-core';

import { goInApp, launchBrowser, openPage, saveScreenshot, withDemo, type OpenedPage } from './browser';

const PASSPHRASE = 'correct horse battery staple';
const FACES = [
  'Newsreader_300Light',
  'Newsreader_400Regular',
  'Newsreader_400Regular_Italic',
  'Inter_400Regular',
  'Inter_500Medium',
  'Inter_600SemiBold',
  'JetBrainsMono_400Regular',
  'JetBrainsMono_500Medium',
];

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const mainScreens = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const unlockPrompt = (page: Page) => page.getByText('Enter your passphrase to unlock', { exact: true });

/** The faces the browser really drew an element's text with (PostScript names), asked of Chromium's DevTools. */
async function facesDrawn(page: Page, text: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    await cdp.send('DOM.getDocument', { depth: -1 });
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `[...document.querySelectorAll('body *')].find((el) => el.children.length === 0 && el.textContent === ${JSON.stringify(text)})`,
    });
    if (!result.objectId) throw new Error(`No element reads "${text}"`);
    const { nodeId } = await cdp.send('DOM.requestNode', { objectId: result.objectId });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => `${font.postScriptName}${font.isCustomFont ? '' : ' (system)'}`);
  } finally {
    await cdp.detach();
  }
}

// Page functions travel as source text, so they are written as plain strings, free of the test's transpiled helpers.
const SECURE_DB = `(() => new Promise((resolve, reject) => {
  const request = indexedDB.open('pendrax-secure-store');
  request.onerror = () => reject(request.error);
  request.onsuccess = () => {
    const db = request.result;
    const tx = db.transaction(['keys', 'values'], 'readonly');
    const key = tx.objectStore('keys').get('sealing-key');
    const names = tx.objectStore('values').getAllKeys();
    const records = tx.objectStore('values').getAll();
    tx.oncomplete = () => {
      db.close();
      resolve({ key: key.result, records: Object.fromEntries(names.result.map((name, i) => [name, records.result[i]])) });
    };
  };
}))()`;

/** What IndexedDB holds for one name: the raw record, and what the stored key opens it to under that name and another. */
function rawSecureRecord(page: Page, name: string) {
  return page.evaluate(`(async () => {
    const { key, records } = await ${SECURE_DB};
    const record = records[${JSON.stringify(name)}];
    const open = (as) => crypto.subtle
      .decrypt({ name: 'AES-GCM', iv: record.iv, additionalData: new TextEncoder().encode(as) }, key, record.data)
      .then((plain) => new TextDecoder().decode(plain), () => null);
    return {
      keyKind: Object.prototype.toString.call(key),
      extractable: key.extractable,
      algorithm: key.algorithm.name,
      exportable: await crypto.subtle.exportKey('raw', key).then(() => true, () => false),
      ivLength: record.iv.byteLength,
      data: Array.from(new Uint8Array(record.data)),
      opened: await open(${JSON.stringify(name)}),
      openedUnderAnotherName: await open('theme'),
      localStorage: JSON.stringify({ ...localStorage }),
    };
  })()`) as Promise<{
    keyKind: string;
    extractable: boolean;
    algorithm: string;
    exportable: boolean;
    ivLength: number;
    data: number[];
    opened: string | null;
    openedUnderAnotherName: string | null;
    localStorage: string;
  }>;
}

/** The sealed vault's key file as the browser keeps it, and a way to put other bytes in its place. */
const KEY_FILE_RECORD = JSON.stringify(['web-documents/vault', '.pendrax/sync.key']);
const vaultFileStore = (mode: 'readonly' | 'readwrite', act: string) => `new Promise((resolve, reject) => {
  const request = indexedDB.open('pendrax-vault-files');
  request.onerror = () => reject(request.error);
  request.onsuccess = () => {
    const tx = request.result.transaction('files', '${mode}');
    const store = tx.objectStore('files');
    const result = ${act};
    tx.oncomplete = () => { request.result.close(); resolve(result.result === undefined ? null : Array.from(result.result)); };
    tx.onerror = () => reject(tx.error);
  };
})`;
const readKeyFile = (page: Page) => page.evaluate(vaultFileStore('readonly', `store.get(${KEY_FILE_RECORD})`)) as Promise<number[]>;
const writeKeyFile = (page: Page, bytes: number[]) =>
  page.evaluate(vaultFileStore('readwrite', `store.put(new Uint8Array(${JSON.stringify(bytes)}), ${KEY_FILE_RECORD})`));

/** The names the secure store holds a record for. */
const secureRecordNames = (page: Page) => page.evaluate(`${SECURE_DB}.then(({ records }) => Object.keys(records))`) as Promise<string[]>;

/**
 * Seals a value with the app's stored key exactly as the app's secure store does, e.g. a theme
 * chosen in settings; where no key is stored yet, one is made and kept as the app makes it.
 */
function sealWithStoredKey(page: Page, name: string, value: string) {
  return page.evaluate(`(async () => {
    let { key } = await ${SECURE_DB};
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await new Promise((resolve, reject) => {
        const request = indexedDB.open('pendrax-secure-store');
        request.onsuccess = () => {
          const tx = request.result.transaction('keys', 'readwrite');
          tx.objectStore('keys').add(key, 'sealing-key');
          tx.oncomplete = () => { request.result.close(); resolve(null); };
          tx.onerror = () => reject(tx.error);
        };
      });
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(${JSON.stringify(name)}) },
      key,
      new TextEncoder().encode(${JSON.stringify(value)}),
    );
    await new Promise((resolve, reject) => {
      const request = indexedDB.open('pendrax-secure-store');
      request.onsuccess = () => {
        const tx = request.result.transaction('values', 'readwrite');
        tx.objectStore('values').put({ iv, data }, ${JSON.stringify(name)});
        tx.oncomplete = () => { request.result.close(); resolve(null); };
        tx.onerror = () => reject(tx.error);
      };
    });
  })()`);
}

const backgroundOf = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).evaluate((element) => {
    // The nearest ancestor that paints a background.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return null;
  });

describe('starting the web app', () => {
  let opened: OpenedPage | undefined;
  afterEach(async () => {
    await opened?.context.close();
    opened = undefined;
  });

  it.each([
    ['the root', '/'],
    ['the unlock address', '/unlock'],
  ])('opens %s on the main screens, since the demo vault is open, replacing the address', async (_label, path) => {
    opened = await openPage(browser, path);
    const { page } = opened;
    await mainScreens(page).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // The blank tab and this page: the start-up check replaced the address rather than adding one.
    expect(await page.evaluate('history.length')).toBe(2);
    expect(await unlockPrompt(page).count()).toBe(0);
    expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
    expect(opened.outsideRequests).toEqual([]);
  });

  it('registers the eight bundled faces, each loading from the app itself', async () => {
    opened = await openPage(browser, '/');
    const { page } = opened;
    await mainScreens(page).waitFor();
    const loaded = await page.evaluate(
      `Promise.all(${JSON.stringify(FACES)}.map((family) => document.fonts.load('16px "' + family + '"').then((faces) => family + ': ' + faces.map((face) => face.status).join(','))))`,
    );
    expect(loaded).toEqual(FACES.map((family) => `${family}: loaded`));
    expect(opened.outsideRequests).toEqual([]);
  });
});

describe('the unlock screen and the sealed secure store', () => {
  let opened: OpenedPage;
  let page: Page;

  beforeAll(async () => {
    opened = await openPage(browser, '/');
    page = opened.page;
    await mainScreens(page).waitFor();
  });
  afterAll(async () => {
    await opened?.context.close();
  });

  it('draws the unlock screen in its faces, with the field focused for a hidden passphrase', async () => {
    await goInApp(page, '/unlock');
    await unlockPrompt(page).waitFor();
    expect(await page.getByRole('heading', { name: 'PendraxOS' }).count()).toBe(1);
    const summary = page.getByText(/^\d+ notes? · not yet synced$/);
    await summary.waitFor();
    expect(await facesDrawn(page, 'PendraxOS')).toEqual(['Newsreader-Light']);
    expect(await facesDrawn(page, await summary.innerText())).toEqual(['JetBrainsMono-Regular']);
    expect(await facesDrawn(page, 'Enter your passphrase to unlock')).toEqual(['Inter-Regular']);
    expect(await facesDrawn(page, 'Unlock')).toEqual(['Inter-SemiBold']);
    const focused = await page.evaluate(
      `(({ type, placeholder, enterKeyHint }) => ({ type, placeholder, enterKeyHint }))(document.activeElement)`,
    );
    expect(focused).toEqual({ type: 'password', placeholder: 'passphrase', enterKeyHint: 'done' });
    await page.evaluate('document.fonts.ready');
    await saveScreenshot(page, 'unlock-dark');
  });

  it('unlocks the demo vault on the return key, writing the description back to the document folder', async () => {
    const shown = Number((await page.getByText(/^\d+ notes? · /).innerText()).split(' ')[0]);
    await page.keyboard.type(PASSPHRASE);
    await page.keyboard.press('Enter');
    await mainScreens(page).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(shown).toBeGreaterThan(0);
    expect(await page.evaluate(`localStorage.getItem('pendrax-documents:vault-meta.json')`)).toBe(
      JSON.stringify({ noteCount: shown, lastSyncedAt: null, vaultName: 'PendraxOS' }),
    );
  });

  it('starts in the light palette when the sealed theme says light', async () => {
    await sealWithStoredKey(page, 'theme', 'light');
    // The demo address again: unlocking replaced it with the main screens' own, which has no `demo`.
    await page.goto(withDemo('/'));
    await mainScreens(page).waitFor();
    await goInApp(page, '/unlock');
    await unlockPrompt(page).waitFor();
    expect(await backgroundOf(page, 'PendraxOS')).toBe('rgb(246, 244, 239)');
    expect(await backgroundOf(page, 'Enter your passphrase to unlock')).toBe('rgb(240, 238, 233)');
    await page.evaluate('document.fonts.ready');
    await saveScreenshot(page, 'unlock-light');
  });

  it('ran without uncaught errors and without reaching past the local server', () => {
    expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
    expect(opened.outsideRequests).toEqual([]);
  });
});

describe('a real vault at start', () => {
  let opened: OpenedPage | undefined;

  /** A fresh profile whose vault is made on the setup screen, on the main screens. */
  async function openWithNewVault(): Promise<OpenedPage> {
    const made = await openPage(browser, '/', { demo: false });
    await made.page.getByLabel('Passphrase', { exact: true }).fill(PASSPHRASE);
    await made.page.getByLabel('Confirm passphrase', { exact: true }).fill(PASSPHRASE);
    await made.page.keyboard.press('Enter');
    await mainScreens(made.page).waitFor();
    return made;
  }
  afterEach(async () => {
    expect(opened?.pageErrors.map((error) => error.message)).toEqual([]);
    expect(opened?.outsideRequests).toEqual([]);
    await opened?.context.close();
    opened = undefined;
  });

  it('lands on setup from the unlock address while there is no vault, and makes none', async () => {
    opened = await openPage(browser, '/unlock', { demo: false });
    const { page } = opened;
    await page.getByLabel('Confirm passphrase', { exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await unlockPrompt(page).count()).toBe(0);
    await saveScreenshot(page, 'unlock-address-without-vault');
  });

  it('keeps the vault key sealed, never the passphrase, and opens the vault with it at a reload', async () => {
    opened = await openWithNewVault();
    const { page } = opened;

    expect(await secureRecordNames(page)).not.toContain('vaultPassphrase');
    const raw = await rawSecureRecord(page, 'vaultUnlockKey');
    expect(raw).toMatchObject({ keyKind: '[object CryptoKey]', extractable: false, exportable: false, algorithm: 'AES-GCM', ivLength: 12 });
    expect(Buffer.from(raw.data).includes(Buffer.from(PASSPHRASE))).toBe(false);
    expect(Buffer.from(raw.data).includes(Buffer.from('pendrax-unlock-key'))).toBe(false);
    expect(raw.opened).toMatch(/^pendrax-unlock-key:1:/);
    expect(raw.openedUnderAnotherName).toBeNull();
    expect(raw.localStorage).not.toContain('pendrax-unlock-key');

    // A reload starts the app again: the kept key opens the vault, and nothing asks for the passphrase.
    await goInApp(page, '/unlock');
    await mainScreens(page).waitFor();
    await page.reload();
    await mainScreens(page).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await unlockPrompt(page).count()).toBe(0);
  });

  it('shows a damaged key file as what it is at a reload, forgets nothing, and opens on Try again once it is whole', async () => {
    opened = await openWithNewVault();
    const { page } = opened;

    const whole = await readKeyFile(page);
    await writeKeyFile(page, [...Buffer.from('{"format":')]);
    await page.reload();
    await page.getByText(/^The vault could not be read: The vault key file \.pendrax\/sync\.key is damaged \(not JSON\)/).waitFor();
    expect(new URL(page.url()).pathname).toBe('/unlock');
    expect(await page.getByText('Wrong passphrase', { exact: true }).count()).toBe(0);
    expect(await secureRecordNames(page)).toContain('vaultUnlockKey');
    await page.evaluate('document.fonts.ready');
    await saveScreenshot(page, 'unlock-vault-unreadable');

    await writeKeyFile(page, whole);
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await mainScreens(page).waitFor();
  });
});
