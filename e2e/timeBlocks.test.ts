import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, openPage, saveScreenshot, type OpenedPage } from './browser';

// 13:15 in New York (daylight time) on a day the demo vault's plan is for.
const AT_1315 = new Date('2026-05-04T17:15:00.000Z');
const AT_0800 = new Date('2026-05-04T12:00:00.000Z');
const ZONE = 'America/New_York';
// The accent colour of the dark palette, as the browser reports it.
const ACCENT = 'rgb(232, 162, 104)';
const TEXT3 = 'rgb(135, 135, 146)';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const visible = (locator: Locator) => locator.filter({ visible: true });
const text = (page: Page, value: string) => visible(page.getByText(value, { exact: true }));
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
const radio = (page: Page, name: string) => visible(page.getByRole('radio', { name, exact: true }));
const picker = (page: Page, name: 'Start' | 'End') => visible(page.getByRole('button', { name: new RegExp(`^${name} time`) }));

async function openToday(at: Date): Promise<OpenedPage> {
  const opened = await openPage(browser, '/', { fixedTime: at, timezoneId: ZONE });
  await text(opened.page, '+ Add block').waitFor();
  return opened;
}

/** Adds a block through the sheet, picking both times with the picker. */
async function addBlock(page: Page, start: [string, string], end: [string, string], label: string) {
  await text(page, '+ Add block').click();
  await visible(page.getByRole('heading', { name: 'Add Block', exact: true })).waitFor();
  await picker(page, 'Start').click();
  await radio(page, `Start hour ${start[0]}`).click();
  await radio(page, `Start minute ${start[1]}`).click();
  await picker(page, 'End').click();
  await radio(page, `End hour ${end[0]}`).click();
  await radio(page, `End minute ${end[1]}`).click();
  await visible(page.getByLabel('Label', { exact: true })).fill(label);
  await button(page, 'Save').click();
  await visible(page.getByRole('heading', { name: 'Add Block', exact: true })).waitFor({ state: 'hidden' });
}

const colourOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color);

describe('time blocks and the end-of-day check-in on the Today page', () => {
  let opened: OpenedPage;

  beforeAll(async () => {
    opened = await openToday(AT_0800);
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  it('adds a 09:00–10:30 block with the picker and shows it on the timeline', async () => {
    const { page } = opened;
    await addBlock(page, ['09', '00'], ['10', '30'], 'Write the chapter');
    await text(page, '9:00 AM–10:30 AM · 1h 30m').waitFor();
    await text(page, 'Write the chapter').waitFor();
    expect(await colourOf(text(page, '9:00 AM'))).toBe(TEXT3);
    await saveScreenshot(page, 'time-blocks-added');
  });

  it('ticks the block off: one more task and 90 more minutes of focus', async () => {
    const { page } = opened;
    const row = visible(page.getByRole('checkbox', { name: '9:00 AM–10:30 AM · 1h 30m, Write the chapter, deep' }));
    await text(page, '4/6').waitFor();
    await text(page, '120m').waitFor();
    expect(await row.getAttribute('aria-checked')).toBe('false');
    await row.click();
    await text(page, '5/6').waitFor();
    await text(page, '210m').waitFor();
    expect(await row.getAttribute('aria-checked')).toBe('true');
    await saveScreenshot(page, 'time-blocks-ticked');
  });

  it('logs an end-of-day check-in with only a learned text and shows it in the Feed', async () => {
    const { page } = opened;
    await text(page, 'End of day · check-in').click();
    await visible(page.getByRole('heading', { name: 'End of Day', exact: true })).waitFor();
    expect(await visible(page.getByRole('radio', { name: 'Hit', exact: true })).getAttribute('aria-checked')).toBe('true');
    const submit = button(page, 'Submit EOD');
    expect(await submit.getAttribute('aria-disabled')).toBe('true');
    await visible(page.getByLabel('One thing learned', { exact: true })).fill('Sleep before deciding');
    await saveScreenshot(page, 'time-blocks-eod');
    await submit.click();
    await text(page, 'EOD logged').waitFor();
    await visible(page.getByRole('heading', { name: 'End of Day', exact: true })).waitFor({ state: 'hidden' });

    await visible(page.getByRole('tab', { name: 'Feed', exact: true })).click();
    await text(page, 'EOD · HIT').waitFor();
    await visible(page.getByText('Sleep before deciding')).first().waitFor();
    await saveScreenshot(page, 'time-blocks-eod-feed');
  });
});

describe('the now marker', () => {
  it('shows the current time on the axis in the accent colour while a block is under way', async () => {
    const { page, context } = await openToday(AT_1315);
    try {
      await addBlock(page, ['13', '00'], ['14', '00'], 'Design review');
      const axis = text(page, '1:15 PM');
      await axis.waitFor();
      expect(await colourOf(axis)).toBe(ACCENT);
      expect(await text(page, '1:00 PM').count()).toBe(0);
      await saveScreenshot(page, 'time-blocks-now');
    } finally {
      await context.close();
    }
  });
});
