import type { Page } from 'playwright-core';

import { Finger, saveScreenshot, setUpBrowserSession } from './browser';

// A demo feed item, by the text its card body shows, and what becomes of it.
const REVIEW = "Review last week's raw insights and link two of them";
const PASS_BANNER = '✓ All 3 gates passed. This insight is worth keeping.';
const NEW_TITLE = 'Weekly review turns raw notes into links';

const session = setUpBrowserSession();

const visibleText = (page: Page, content: string) => page.getByText(content, { exact: true }).filter({ visible: true });

describe('a feed item on its way to an insight', () => {
  it('converts through the three gates into the editor, autosaves a title and keeps it after leaving', async () => {
    const opened = await session.open('/');
    const { page } = opened;
    await page.getByRole('tab', { name: 'Feed', exact: true }).click();
    await visibleText(page, '4 items · 1 flagged · cap at 20').waitFor();

    const body = visibleText(page, REVIEW);
    await body.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    const box = (await body.boundingBox())!;
    const finger = await Finger.press(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await finger.moveBy(130, 0, { steps: 20, durationMs: 500 });
    await finger.rest(100);
    await finger.lift();

    await page.getByRole('heading', { name: 'Three-Gate Filter', exact: true }).waitFor();
    const gates = page.getByRole('checkbox');
    for (const index of [0, 1, 2]) await gates.nth(index).click();
    await visibleText(page, '3/3').waitFor();
    await page.getByRole('button', { name: '→ Insight Editor' }).click();

    await page.waitForURL((url) => /^\/editor\/insight\/insight-\d+$/.test(url.pathname) && url.search === '?gate=pass');
    const editorPath = new URL(page.url()).pathname;
    await page.getByRole('button', { name: PASS_BANNER, exact: true }).waitFor();
    const title = page.getByLabel('Title', { exact: true });
    // The feed item's text (its glyph included) is the new insight's title.
    expect(await title.inputValue()).toBe(`☐ ${REVIEW}`);
    await saveScreenshot(page, 'convert-editor-pass');

    await title.fill(NEW_TITLE);
    await visibleText(page, 'Saved').waitFor();

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await visibleText(page, '3 items · 1 flagged · cap at 20').waitFor();
    expect(await page.getByText(REVIEW, { exact: true }).filter({ visible: true }).count()).toBe(0);

    // Forward in the browser's history reopens the editor inside the running app (a reload would start a fresh demo vault).
    await page.goForward();
    await page.waitForURL((url) => url.pathname === editorPath);
    await page.getByLabel('Title', { exact: true }).waitFor();
    expect(await page.getByLabel('Title', { exact: true }).inputValue()).toBe(NEW_TITLE);
  });
});
