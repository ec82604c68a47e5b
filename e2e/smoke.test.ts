import type { Browser } from 'playwright-core';

import { launchBrowser, openPage, saveScreenshot, type OpenedPage } from './browser';

// Late evening UTC on a clock fourteen hours ahead, so the local date is already the next day.
const NOW = new Date('2026-05-02T23:30:00Z');
const TIMEZONE = 'Pacific/Kiritimati';

let browser: Browser;
let opened: OpenedPage;

beforeAll(async () => {
  browser = await launchBrowser();
  opened = await openPage(browser, '/', { fixedTime: NOW, timezoneId: TIMEZONE });
});

afterAll(async () => {
  if (opened) await saveScreenshot(opened.page, 'smoke-home');
  await opened?.context.close();
  await browser?.close();
});

const shown = (value: string) => opened.page.getByText(value, { exact: true }).filter({ visible: true });

describe('the web export on the demo vault', () => {
  it('opens on the Today page', async () => {
    await shown('Today').first().waitFor();
    await shown('+ Add block').waitFor();
  });

  // The plan is dated by the UTC day, one behind the local day here; read as any other day it
  // would start empty.
  it.each([
    ['the day plan', ['Draft the systems-thinking essay outline', 'Outline the essay sections', 'Weekly review call']],
    ['the recent insights', ['Feedback loops compound quietly', 'Notes gain value through their links']],
  ])('shows %s from the vault', async (_label, texts) => {
    for (const value of texts) await shown(value).waitFor();
  });

  it('shows the feed with its four items', async () => {
    await opened.page.getByRole('tab', { name: 'Feed', exact: true }).click();
    await shown('4 items · 1 flagged · cap at 20').waitFor();
  });

  it('loads without uncaught errors and without reaching past the local server', () => {
    expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
    expect(opened.outsideRequests).toEqual([]);
  });
});
