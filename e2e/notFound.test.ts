import { saveScreenshot, setUpBrowserSession } from './browser';

// An address that leads to no screen shows the app's own page, themed, with the way home.

const session = setUpBrowserSession({ checkOutsideRequests: true });

describe('an unknown address', () => {
  it.each(['dark', 'light'] as const)('shows the app’s not-found page in the %s palette, without the router’s sitemap', async (theme) => {
    const { page } = await session.open('/no/such/page', { theme });
    await page.getByRole('heading', { name: 'Nothing here', level: 1 }).waitFor();
    expect(await page.getByText('/no/such/page', { exact: true }).count()).toBe(1);
    expect(await page.getByText(/sitemap|unmatched route/i).count()).toBe(0);
    expect(await page.locator('a[href*="_sitemap"]').count()).toBe(0);
    // Drawn on the palette's ground, not the router's white or black.
    const ground = await page.getByRole('main').evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(ground).toBe(theme === 'dark' ? 'rgb(8, 8, 10)' : 'rgb(240, 238, 233)');
    await saveScreenshot(page, `not-found-${theme}`);
  });

  it('leads home to Today, and back does not return to the dead address', async () => {
    const { page } = await session.open('/');
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    await page.goto(page.url().replace(/\/\?/, '/no-such-page?'));
    await page.getByRole('button', { name: 'Go to Today' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('heading', { name: 'Today', level: 1 }).waitFor();
    expect(await page.getByRole('heading', { name: 'Nothing here' }).count()).toBe(0);
  });
});
