import type { Page } from 'playwright-core';

import { setUpBrowserSession, withDemo } from './browser';

// Each screen names the browser tab after itself, and the home pager after the page it shows.

const session = setUpBrowserSession({ checkOutsideRequests: true });

const titled = (page: Page, title: string) => page.waitForFunction((expected) => document.title === expected, title);

describe('page titles', () => {
  it('follow the home pager’s page and the screens opened over it', async () => {
    const { page } = await session.open('/');
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    await titled(page, 'Today · Pendrax');
    await page.getByRole('tab', { name: 'Feed' }).click();
    await titled(page, 'Feed · Pendrax');
    await page.getByRole('tab', { name: 'Graph' }).click();
    await titled(page, 'Graph · Pendrax');

    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByTestId('sheet').getByRole('button', { name: /^Insights / }).click();
    await page.getByRole('heading', { name: 'Insights', level: 1 }).waitFor();
    await titled(page, 'Insights · Pendrax');

    // Back on the home pager, the title is the page it still shows.
    await page.goBack();
    await page.getByRole('tab', { name: 'Graph', selected: true }).waitFor();
    await titled(page, 'Graph · Pendrax');

    await page.goto(withDemo('/editor/insight/ins-001'));
    await page.getByLabel('Title').first().waitFor();
    await titled(page, 'Insight · Pendrax');
  });

  it.each([
    ['the setup screen of a fresh profile', '/', 'Your knowledge, everywhere', 'Set up · Pendrax'],
    ['an address that leads nowhere', '/no/such/page', 'Nothing here', 'Not found · Pendrax'],
  ])('name %s', async (_label, path, shown, title) => {
    const { page } = await session.open(path, { demo: path !== '/' });
    await page.getByText(shown, { exact: true }).waitFor();
    await titled(page, title);
  });
});
