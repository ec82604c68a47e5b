import type { Browser } from 'playwright-core';

import { launchBrowser, openPage, saveScreenshot, type OpenedPage } from './browser';

// Late evening UTC on a clock fourteen hours ahead, so the local date is already the next day.
const NOW = new Date('2026-05-02T23:30:00Z');
const TIMEZONE = 'Pacific/Kiritimati';

const SECTION_KEYS = [
  'feed',
  'insights',
  'connections',
  'ideas',
  'bigIdeas',
  'sparks',
  'mocs',
  'reference',
  'archive',
  'mocCandidates',
  'learningThemes',
  'ideaIncubator',
  'openQuestions',
  'today',
];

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

const row = (key: string) => opened.page.getByLabel(new RegExp(`^${key}: loaded, `));

describe('the web export on the demo vault', () => {
  it('opens on the sections overview', async () => {
    await opened.page.getByRole('heading', { name: 'Vault sections' }).waitFor();
  });

  it.each([
    ['feed', '4'],
    ['insights', '2'],
    // The plan is dated by the UTC day, one behind the local day here.
    ['today', '2026-05-02'],
  ])('shows the %s section loaded with %s', async (key, shown) => {
    await row(key).waitFor();
    expect(await row(key).getAttribute('aria-label')).toBe(`${key}: loaded, ${shown}`);
    expect((await row(key).innerText()).split(/\s+/)).toEqual([key, 'loaded', shown]);
  });

  it('lists every section of the store in order, each loaded', async () => {
    for (const key of SECTION_KEYS) await row(key).waitFor();
    const labels = await opened.page.getByLabel(/^\w+: \w+, /).evaluateAll((rows) => rows.map((el) => el.getAttribute('aria-label')));
    expect(labels.map((label) => label?.split(':')[0])).toEqual(SECTION_KEYS);
  });

  it('loads without uncaught errors and without reaching past the local server', () => {
    expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
    expect(opened.outsideRequests).toEqual([]);
  });
});
