import type { Page } from 'playwright-core';

import { saveScreenshot, setUpBrowserSession } from './browser';

const FIRST = 'Feedback loops compound quietly';
const SECOND = 'Notes gain value through their links';
const BRIDGES = [
  'Links are the loops through which notes compound',
  'A linked note feeds back into the next one',
  'Every link shortens the next loop',
];

// Accent colours, the same in both palettes, as the browser reports them.
// The light palette's text shades of coral (#A23725) and success (#336548), as the browser reports them.
const CORAL_TEXT = 'rgb(162, 55, 37)';
const SUCCESS_TEXT = 'rgb(51, 101, 72)';

const session = setUpBrowserSession({ checkOutsideRequests: true });

const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// A card is named by what it shows, its heading first.
const card = (page: Page, heading: string) => page.getByRole('button', { name: new RegExp(`^${heading} `) });
const tagField = (page: Page) => page.getByLabel('Topic tag', { exact: true });

async function newConnection(page: Page): Promise<void> {
  await button(page, '+ New').click();
  await button(page, '+ Add source note').waitFor();
}

async function addSource(page: Page, title: string, shoot = false): Promise<void> {
  await button(page, '+ Add source note').click();
  await page.getByLabel('Search insight notes', { exact: true }).waitFor();
  if (shoot) {
    // Sources already picked are not offered again.
    expect(await button(page, `Add source ${FIRST}`).count()).toBe(0);
    await saveScreenshot(page, 'connection-source-picker');
  }
  await button(page, `Add source ${title}`).click();
  await page.getByLabel('Search insight notes', { exact: true }).waitFor({ state: 'detached' });
}

/** Back to the list, once the editor has shown that its last change is written. */
async function backToList(page: Page): Promise<void> {
  await button(page, 'Back').click();
  await page.getByPlaceholder('Search…').waitFor();
}

/** Two sources, a locked bridge and the tag "systems", typed the way a person would. */
async function completeConnection(page: Page, bridge: string, shoot = false): Promise<void> {
  await addSource(page, FIRST);
  await text(page, '(1/2 min)').waitFor();
  await text(page, 'Add 2 source notes first').waitFor();
  await addSource(page, SECOND, shoot);
  await text(page, '(2/2 min)').waitFor();
  expect(await button(page, 'Save bridge — unlock body').isDisabled()).toBe(true);
  await page.getByLabel('The Bridge', { exact: true }).fill(bridge);
  expect(await button(page, 'Save bridge — unlock body').isDisabled()).toBe(false);
  expect(await text(page, 'Add 2 source notes first').count()).toBe(0);
  if (shoot) await saveScreenshot(page, 'connection-editor-unlocked');

  await button(page, 'Save bridge — unlock body').click();
  await text(page, `“${bridge}”`).waitFor();
  await page.getByLabel('The Connection', { exact: true }).waitFor();

  await tagField(page).pressSequentially('Sys tems!');
  expect(await tagField(page).inputValue()).toBe('Systems');
  await tagField(page).press('Enter');
  await button(page, 'Remove tag #systems').waitFor();
  expect(await tagField(page).inputValue()).toBe('');
  // The field keeps the focus after a tag, so the next is typed straight on with the keyboard alone.
  await tagField(page).evaluate((field) => new Promise<void>((done) => {
    const check = () => (field === document.activeElement ? done() : requestAnimationFrame(check));
    check();
  }));
  await page.keyboard.type('feedback');
  await page.keyboard.press('Enter');
  await button(page, 'Remove tag #feedback').waitFor();
  await button(page, 'Remove tag #feedback').click();
  await button(page, 'Remove tag #feedback').waitFor({ state: 'detached' });
  // The same tag again is not added twice.
  await tagField(page).pressSequentially('systems');
  await tagField(page).press('Enter');
  expect(await button(page, 'Remove tag #systems').count()).toBe(1);
  await tagField(page).fill('');
  await page.getByLabel('The Connection', { exact: true }).fill('Each link is a turn of the loop.');
  await text(page, 'Saved').waitFor();
  if (shoot) await saveScreenshot(page, 'connection-editor-locked');
}

/**
 * The Today page's MOC banner, which names the first waiting candidate: with `count` null there
 * must be none; otherwise it tells how many notes cluster around the candidate's theme.
 */
async function candidateBanner(page: Page, count: number | null): Promise<void> {
  await page.getByRole('tab', { name: 'Today', exact: true }).click();
  await page.getByText('+ Add block', { exact: true }).filter({ visible: true }).waitFor();
  const banner = page.getByText(/^MOC detected — /).filter({ visible: true }).first();
  if (count === null) {
    await banner.waitFor({ state: 'hidden' });
    return;
  }
  await banner.waitFor();
  await page.getByText(`${count} notes cluster around this theme.`, { exact: true }).filter({ visible: true }).waitFor();
}

describe('connections on the demo vault', () => {
  it('builds three connections sharing a tag into a MOC candidate, and drops one left with a single source', async () => {
    const opened = await session.open('/connections');
    const { page } = opened;
    await text(page, 'No connections yet.').waitFor();
    await text(page, '0 connections').waitFor();
    // The demo's stored candidate has no connections behind it, so the detection clears it.
    await candidateBanner(page, null);
    await page.goBack();
    await text(page, 'No connections yet.').waitFor();

    for (const [index, bridge] of BRIDGES.entries()) {
      await newConnection(page);
      await completeConnection(page, bridge, index === 0);
      await backToList(page);
      const shown = card(page, bridge);
      await shown.waitFor();
      // Untitled, the card is headed and previewed by its bridge, then counts its sources and tags.
      expect(await page.getByRole('button', { name: new RegExp(`^${bridge} ${bridge} 2 sources 2 tags \\d{4}-\\d{2}-\\d{2}$`) }).count()).toBe(1);
      await text(page, `${index + 1} ${index === 0 ? 'connection' : 'connections'}`).waitFor();
    }
    await saveScreenshot(page, 'connections-list');

    await newConnection(page);
    await addSource(page, FIRST);
    await page.getByLabel('The Bridge', { exact: true }).fill('Only half a connection');
    await button(page, 'Back').click();
    await text(page, '3 connections').waitFor();
    expect(await card(page, 'New connection').count()).toBe(0);
    expect(await card(page, 'Only half a connection').count()).toBe(0);

    await page.getByLabel('Search connections', { exact: true }).fill('shortens');
    await card(page, BRIDGES[2]).waitFor();
    expect(await card(page, BRIDGES[0]).count()).toBe(0);

    await candidateBanner(page, 3);
  });

  it('draws the editor in the light palette, the source count in coral until there are two', async () => {
    const opened = await session.open('/connections', { theme: 'light' });
    const { page } = opened;
    await text(page, 'No connections yet.').waitFor();

    await newConnection(page);
    const colour = (value: string) => text(page, value).evaluate((element) => getComputedStyle(element).color);
    expect(await colour('(0/2 min)')).toBe(CORAL_TEXT);
    await addSource(page, FIRST);
    await addSource(page, SECOND);
    expect(await colour('(2/2 min)')).toBe(SUCCESS_TEXT);
    await page.getByLabel('The Bridge', { exact: true }).fill('Links are the loops through which notes compound');
    await button(page, 'Save bridge — unlock body').click();
    await text(page, 'Saved').waitFor();
    // The light palette's primary text, #1C1814, on the locked bridge.
    expect(await colour('“Links are the loops through which notes compound”')).toBe('rgb(28, 24, 20)');
    await saveScreenshot(page, 'connection-editor-light');
  });
});
