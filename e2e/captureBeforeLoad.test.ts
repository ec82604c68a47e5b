import type { Page } from 'playwright-core';

import { saveScreenshot, setUpBrowserSession } from './browser';

/**
 * A thought caught while the sealed vault is still loading: the capture button and sheet work at
 * once, the thought is stored before the load ends, and it joins the Feed when the load lands.
 */
const PASSPHRASE = 'harbour lantern copper';
const EARLIER = 'Kept from before the reload';
const CAUGHT = 'Caught while the vault loads';
const ROOT = 'web-documents/vault';

const session = setUpBrowserSession();

const mainScreens = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const feedText = (page: Page, text: string) => page.getByText(new RegExp(text)).filter({ visible: true }).first();

/**
 * Holds back every whole-vault read of the web storage (the read of all files, and the start-up
 * snapshot's) until `__loadGate.release()`: the requests run, but their transactions report
 * completion only then. Sent as source text: the page has none of the test transpiler's helpers.
 */
const HOLD_THE_LOAD = `(() => {
  const gate = (window.__loadGate = { held: true, holds: 0, waiting: [], release() { gate.held = false; gate.waiting.splice(0).forEach((go) => go()); } });
  const hold = (tx) => {
    if (!gate.held || tx.__held || tx.db.name !== 'pendrax-vault-files') return;
    tx.__held = true;
    gate.holds += 1;
    let handler = null;
    Object.defineProperty(tx, 'oncomplete', { configurable: true, get: () => handler, set: (next) => { handler = next; } });
    tx.addEventListener('complete', (event) => {
      const go = () => handler && handler.call(tx, event);
      if (gate.held) gate.waiting.push(go); else go();
    });
  };
  const getAll = IDBObjectStore.prototype.getAll;
  IDBObjectStore.prototype.getAll = function () { hold(this.transaction); return getAll.apply(this, arguments); };
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (key) {
    if (Array.isArray(key) && key[1] === '.pendrax/startup-snapshot') hold(this.transaction);
    return get.apply(this, arguments);
  };
})()`;

/** The Feed's files in the web storage, by their keys alone (a read the gate lets through). */
function storedFeedFiles(page: Page): Promise<string[]> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const request = indexedDB.open('pendrax-vault-files');
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const range = IDBKeyRange.bound([${JSON.stringify(ROOT)}], [${JSON.stringify(ROOT)}, []]);
      const keys = db.transaction('files', 'readonly').objectStore('files').getAllKeys(range);
      keys.onsuccess = () => {
        db.close();
        resolve(keys.result.map((key) => key[1]).filter((path) => path.startsWith('feed/')));
      };
    };
  })`);
}

async function capture(page: Page, thought: string): Promise<void> {
  await page.getByRole('button', { name: 'Capture', exact: true }).tap();
  await page.getByLabel('Thought', { exact: true }).fill(thought);
  await page.getByRole('button', { name: 'Save to Feed', exact: true }).tap();
  await page.getByText('Captured', { exact: true }).waitFor();
  await page.getByRole('dialog').filter({ hasText: 'Save to Feed' }).waitFor({ state: 'detached' });
}

it('stores a capture made before the vault has loaded, and shows it in the Feed once the load lands', async () => {
  const { page } = await session.open('/', { demo: false });
  await page.getByLabel('Passphrase', { exact: true }).fill(PASSPHRASE);
  await page.getByLabel('Confirm passphrase', { exact: true }).fill(PASSPHRASE);
  await page.keyboard.press('Enter');
  await mainScreens(page).waitFor();
  await capture(page, EARLIER);
  expect(await storedFeedFiles(page)).toHaveLength(1);

  await page.addInitScript(HOLD_THE_LOAD);
  await page.reload();
  await mainScreens(page).waitFor();
  await page.waitForFunction(() => (window as unknown as { __loadGate: { holds: number } }).__loadGate.holds > 0);
  await page.getByRole('tab', { name: 'Feed', exact: true }).click();
  await page.getByLabel('Loading the feed', { exact: true }).filter({ visible: true }).first().waitFor();
  await saveScreenshot(page, 'capture-before-load-held');

  await capture(page, CAUGHT);
  // Written through the service while the load is still held back.
  expect(await storedFeedFiles(page)).toHaveLength(2);
  expect(await page.evaluate(() => (window as unknown as { __loadGate: { held: boolean } }).__loadGate.held)).toBe(true);
  expect(await feedText(page, EARLIER).count()).toBe(0);

  await page.evaluate(() => (window as unknown as { __loadGate: { release(): void } }).__loadGate.release());
  await feedText(page, EARLIER).waitFor();
  // In the same store update as the loaded notes, not at some later poll.
  expect(await feedText(page, CAUGHT).count()).toBe(1);
  await saveScreenshot(page, 'capture-before-load-joined');
});
