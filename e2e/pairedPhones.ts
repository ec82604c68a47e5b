import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, openPage, type OpenedPage } from './browser';
import type { PeerPairing, SyncWorld } from './syncWorld';

/** Helpers for browser tests of phones on the real sealed vault, paired with the desktop peer. */

export const PASSPHRASE = 'harbour lantern quiet';

// Screens behind the one on top stay in the page, hidden; only what shows counts.
export const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const sheetButton = (page: Page, name: string) => page.getByTestId('sheet').last().getByRole('button', { name, exact: true });

/** Closes the page, then checks it threw nothing and reached nothing outside. */
export async function finish(opened: OpenedPage | undefined) {
  if (!opened) return;
  await opened.context.close();
  expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
  expect(opened.outsideRequests).toEqual([]);
}

/** Makes a new sealed vault on the setup screen (passphrase and its confirmation) and waits for the main screens. */
export async function createNewVault(page: Page) {
  await page.getByLabel('Confirm passphrase', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByLabel('Passphrase', { exact: true }).fill(PASSPHRASE);
  await page.getByLabel('Confirm passphrase', { exact: true }).fill(PASSPHRASE);
  await page.keyboard.press('Enter');
  await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 20_000 });
}

/** Taps the scrim above the sheet on top; the tall sheets leave only the top of it uncovered. */
export async function closeTopSheet(page: Page) {
  const sheets = await page.getByTestId('sheet').count();
  await page.getByRole('button', { name: 'Close sheet' }).last().click({ position: { x: 195, y: 40 } });
  await page.getByTestId('sheet').nth(sheets - 1).waitFor({ state: 'detached' });
}

export async function openMore(page: Page) {
  await button(page, 'More').click();
  await page.getByTestId('sheet').getByText('pendrax-main', { exact: true }).waitFor();
}

/** Pairs an unlocked phone from More → "Pair another device" with a code, and waits for the sheet to close. */
export async function pairFromSheet(page: Page, pairing: PeerPairing) {
  await openMore(page);
  await page.getByRole('button', { name: /^Pair another device/ }).click();
  await page.getByRole('tab', { name: 'Manual token' }).click();
  await page.getByLabel('Desktop address').fill(pairing.address);
  await page.getByLabel('6-char token from desktop', { exact: true }).fill(pairing.token);
  await sheetButton(page, 'Verify token').click();
  await page.getByText('Paired.', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByText('Paired.', { exact: true }).waitFor({ state: 'hidden', timeout: 10_000 });
  await page.getByText('MANAGE', { exact: true }).waitFor();
  await closeTopSheet(page);
}

/** A new phone on the real vault, paired with the world's desk: a browser of its own, a new vault, the pairing done. */
export async function openPairedPhone(world: SyncWorld): Promise<{ browser: Browser; opened: OpenedPage }> {
  const browser = await launchBrowser();
  const opened = await openPage(browser, '/setup', { demo: false, allowOrigin: (origin) => world.isWorldOrigin(origin) });
  await createNewVault(opened.page);
  await pairFromSheet(opened.page, await world.pair());
  return { browser, opened };
}

/** An editor's text field by its label. */
export const editorField = (page: Page, label: string): Locator => page.getByLabel(label, { exact: true }).and(page.locator('textarea, input')).first();

/** Waits until the field's value is `text`. */
export async function fieldShows(locator: Locator, text: string): Promise<void> {
  const element = await locator.elementHandle();
  // No destructuring here: the page runs this function as it is, without the test's helpers.
  await locator.page().waitForFunction((arg) => (arg.element as unknown as HTMLInputElement).value === arg.wanted, { element, wanted: text }, { timeout: 30_000 });
}
