import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage, saveScreenshot, type OpenedPage } from './browser';
import { closeTopSheet, finish, openMore, pairFromSheet, sheetButton, createNewVault, visibleText } from './pairedPhones';
import { startSyncWorld, type SyncWorld } from './syncWorld';

/**
 * Two phones and the desktop peer on one bucket: edits that do not overlap merge into one file
 * on all three, an overlap leaves one copy that every phone shows as "Conflict" until a person
 * settles it, two goals set on two phones both stay, and a sync that fails says so.
 */

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const TODAY = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
const deskNote = (id: string, title: string, body: string) => `---\nid: ${id}\ntitle: ${title}\nstatus: raw\ntype: insight\nlinks: []\n---\n${body}\n`;
const DESK_FILES = {
  'insights/desk-1.md': deskNote('desk-1', 'Rivers carve slowly', 'Patience shapes stone.'),
  'insights/desk-2.md': deskNote('desk-2', 'Maps are not territory', 'Models simplify.'),
  '.pendrax/today.json': JSON.stringify({ date: TODAY, primaryOutcome: '', top3: ['', '', ''], top3Completed: [false, false, false], timeBlocks: [] }, null, 2),
};

let browser: Browser;
let world: SyncWorld;
let phoneA: OpenedPage;
let phoneB: OpenedPage;

const openPhone = () => openPage(browser, '/unlock', { demo: false, allowOrigin: (origin) => world.isWorldOrigin(origin) });
const statusWord = (page: Page, word: string) => page.getByLabel(`Sync status: ${word}`, { exact: true }).filter({ visible: true }).first();
const deskFiles = async () => (await readdirDeep('insights')).sort();

async function readdirDeep(folder: string): Promise<string[]> {
  return (await readdir(path.join(world.peerVault, folder))).map((name) => `${folder}/${name}`);
}

/** Resolves once a run publishes from now on: the bucket takes a new head. */
const headPublished = () => world.s3.answered((request) => request.method === 'PUT' && request.key === 'v1/head' && request.status === 200);

/** Opens an insight from More → Insights, sets its title and leaves once it is saved. */
async function retitle(page: Page, from: string, to: string) {
  await openMore(page);
  await page.getByRole('button', { name: /^Insights/ }).click();
  await visibleText(page, from).click();
  // Screens left behind stay in the page, hidden: only the editor on top counts.
  const title = page.getByLabel('Title', { exact: true }).and(page.locator('textarea, input')).filter({ visible: true }).first();
  await title.fill(to);
  await page.getByText('Saved', { exact: true }).waitFor();
  await page.goBack();
  await page.goBack();
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
}

async function showInsights(page: Page) {
  await openMore(page);
  await page.getByRole('button', { name: /^Insights/ }).click();
}

async function leaveList(page: Page) {
  await page.goBack();
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
}

/** Sets one goal on Today from the keyboard: Enter opens the field, Enter keeps the text. */
async function setGoal(page: Page, position: number, text: string) {
  await page.getByRole('tab', { name: 'Today', exact: true }).click();
  const row = page.getByRole('checkbox', { name: `Goal ${position}: Set goal ${position}`, exact: true }).filter({ visible: true }).first();
  await row.focus();
  await page.keyboard.press('Enter');
  const field = page.getByLabel(`Goal ${position}`, { exact: true }).filter({ visible: true }).first();
  await field.fill(text);
  await page.keyboard.press('Enter');
  await page.getByRole('checkbox', { name: `Goal ${position}: ${text}`, exact: true }).filter({ visible: true }).first().waitFor();
}

beforeAll(async () => {
  browser = await launchBrowser();
  world = await startSyncWorld({ files: DESK_FILES, label: 'Desk' });
  await world.syncPeer();
  phoneA = await openPhone();
  await createNewVault(phoneA.page);
  await pairFromSheet(phoneA.page, await world.pair());
  phoneB = await openPhone();
  await createNewVault(phoneB.page);
  await pairFromSheet(phoneB.page, await world.pair());
}, 180_000);

afterAll(async () => {
  await finish(phoneA);
  await finish(phoneB);
  await world?.stop();
  await browser?.close();
});

describe('two phones and the desktop on one bucket', () => {
  it('merges a title edited on a phone and a body edited on the desktop into one note on all three', async () => {
    await world.writeFile('insights/desk-1.md', deskNote('desk-1', 'Rivers carve slowly', 'Patience shapes stone.\n\nWater is patient.'));
    const published = headPublished();
    await retitle(phoneA.page, 'Rivers carve slowly', 'Rivers carve canyons');
    await published;
    await world.syncPeer(); // the desktop meets both edits and merges them

    const desk = await world.readFile('insights/desk-1.md');
    expect(desk).toContain('title: Rivers carve canyons');
    expect(desk).toContain('Water is patient.');
    expect(await deskFiles()).toEqual(['insights/desk-1.md', 'insights/desk-2.md']);

    for (const phone of [phoneB.page, phoneA.page]) {
      await showInsights(phone);
      // The card shows the title and the start of the body: both edits, once the merge is in.
      const card = phone.getByRole('button', { name: /^Rivers carve canyons/ }).filter({ hasText: 'Water is patient.' }).filter({ visible: true }).first();
      await card.waitFor({ timeout: 20_000 });
      await card.click();
      const body = phone.getByLabel('The Insight', { exact: true }).and(phone.locator('textarea, input')).filter({ visible: true }).first();
      expect(await body.inputValue()).toContain('Water is patient.');
      await phone.goBack();
      await leaveList(phone);
      await statusWord(phone, 'Synced').waitFor();
    }
  }, 120_000);

  it('shows one overlapping edit as "Conflict" on both phones and settles it with "Keep both"', async () => {
    // Phone A takes a name of its own, which the copy of its version will carry.
    await openMore(phoneA.page);
    await phoneA.page.getByRole('button', { name: /^Settings/ }).click();
    const name = phoneA.page.getByLabel('Device name', { exact: true });
    // The field shows the stored name once it is read.
    await phoneA.page.waitForFunction((field) => (field as HTMLInputElement).value !== '', await name.elementHandle());
    await name.fill('Pixel A');
    await name.press('Enter');
    await closeTopSheet(phoneA.page);
    await closeTopSheet(phoneA.page);

    // Phone B edits offline, so phone A's edit reaches the bucket first.
    await phoneB.context.setOffline(true);
    await retitle(phoneB.page, 'Maps are not territory', 'Maps are not the ground');
    const published = headPublished();
    await retitle(phoneA.page, 'Maps are not territory', 'Maps mislead');
    await published;
    await phoneB.context.setOffline(false);

    await statusWord(phoneB.page, 'Conflict').waitFor({ timeout: 30_000 });
    await statusWord(phoneA.page, 'Conflict').waitFor({ timeout: 30_000 });
    await saveScreenshot(phoneB.page, 'two-phones-conflict-bar');
    await world.syncPeer();
    expect(await deskFiles()).toEqual(['insights/desk-1.md', `insights/desk-2 (conflict, Pixel A, ${TODAY}).md`, 'insights/desk-2.md']);

    await statusWord(phoneB.page, 'Conflict').click();
    await sheetButton(phoneB.page, 'Resolve Conflicts Compare both versions, keep one or both').click();
    const card = phoneB.page.getByRole('group', { name: 'Conflict: desk-2' });
    await card.waitFor();
    await card.getByText('From Pixel A', { exact: true }).waitFor();
    await card.getByLabel('Differs: title: Maps mislead', { exact: true }).waitFor();
    await card.getByLabel('Differs: title: Maps are not the ground', { exact: true }).waitFor();
    await saveScreenshot(phoneB.page, 'two-phones-conflict-list');
    const resolved = headPublished();
    await card.getByRole('button', { name: 'Keep both', exact: true }).click();
    await phoneB.page.getByText('No conflicts', { exact: true }).waitFor();
    await closeTopSheet(phoneB.page);
    await closeTopSheet(phoneB.page);

    // Phone B's next run publishes the settled pair; the desktop then holds both notes and no copy.
    await resolved;
    await world.syncPeer();
    expect(await deskFiles()).toEqual(['insights/desk-1.md', 'insights/desk-2-pixel-a.md', 'insights/desk-2.md']);
    expect(await world.readFile('insights/desk-2-pixel-a.md')).toContain('title: Maps mislead (Pixel A)');
    expect(await world.readFile('insights/desk-2.md')).toContain('title: Maps are not the ground');
    for (const phone of [phoneA.page, phoneB.page]) {
      await statusWord(phone, 'Synced').waitFor({ timeout: 30_000 });
      await showInsights(phone);
      await visibleText(phone, 'Maps mislead (Pixel A)').waitFor({ timeout: 20_000 });
      await visibleText(phone, 'Maps are not the ground').waitFor();
      await leaveList(phone);
    }
  }, 120_000);

  it('keeps two goals set on two phones on all three', async () => {
    await phoneB.context.setOffline(true);
    await setGoal(phoneB.page, 2, 'Call the printer');
    const published = headPublished();
    await setGoal(phoneA.page, 1, 'Write the intro');
    await published;
    await phoneB.context.setOffline(false);

    for (const phone of [phoneB.page, phoneA.page]) {
      await phone.getByRole('checkbox', { name: 'Goal 1: Write the intro', exact: true }).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
      await phone.getByRole('checkbox', { name: 'Goal 2: Call the printer', exact: true }).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
    }
    await saveScreenshot(phoneA.page, 'two-phones-goals');
    await world.syncPeer();
    const plan = JSON.parse((await world.readFile('.pendrax/today.json')) ?? '{}');
    // The app leaves empty goals off the end of the list.
    expect([...plan.top3, '', ''].slice(0, 3)).toEqual(['Write the intro', 'Call the printer', '']);
    expect((await readdirDeep('.pendrax')).filter((file) => file.includes('(conflict,'))).toEqual([]);
  }, 120_000);

  it('says "Sync failed" in the app bar when the bucket secret is wrong, and the sheet says why', async () => {
    const settingsFile = path.join(world.peerVault, '.pendrax', 'desk.json');
    const settings = await readFile(settingsFile, 'utf8');
    await writeFile(settingsFile, JSON.stringify({ ...JSON.parse(settings), secretKey: 'not-the-secret' }));
    const pairing = await world.pair();
    await writeFile(settingsFile, settings);
    const phoneC = await openPhone();
    try {
      await createNewVault(phoneC.page);
      await pairFromSheet(phoneC.page, pairing);
      await statusWord(phoneC.page, 'Sync failed').waitFor({ timeout: 30_000 });
      expect(await phoneC.page.getByLabel('Sync status: Synced', { exact: true }).filter({ visible: true }).count()).toBe(0);
      await saveScreenshot(phoneC.page, 'sync-failed-bar');
      await statusWord(phoneC.page, 'Sync failed').click();
      await phoneC.page.getByTestId('sync-failure').waitFor();
      expect(await phoneC.page.getByTestId('sync-failure').innerText()).toMatch(/^Sync failed: \S/);
      await saveScreenshot(phoneC.page, 'sync-failed-sheet');
    } finally {
      await finish(phoneC);
    }
  }, 120_000);
});
