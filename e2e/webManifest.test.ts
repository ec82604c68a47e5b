import type { Page } from 'playwright-core';

import { dark } from '../src/ui/theme/palettes';

import { setUpBrowserSession } from './browser';

// The web build carries what a browser needs to show the app's icon and install it to a home
// screen: a favicon and a manifest with the app's name, colours and icons.

const session = setUpBrowserSession({ checkOutsideRequests: true });

interface Fetched {
  status: number;
  type: string;
  bytes: number[];
}

/** Fetches an address of the page's origin, as the browser does for the page. */
// A script text: the test code is compiled, and its async helpers don't exist in the page.
const fetchFrom = (page: Page, href: string) =>
  page.evaluate(`(async () => {
    const response = await fetch(${JSON.stringify(href)});
    return { status: response.status, type: response.headers.get('content-type') ?? '', bytes: [...new Uint8Array(await response.arrayBuffer())] };
  })()`) as Promise<Fetched>;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Width and height from a PNG's header chunk. */
const pngSize = (bytes: number[]) => {
  const data = Buffer.from(bytes);
  return `${data.readUInt32BE(16)}x${data.readUInt32BE(20)}`;
};

const linkHref = (page: Page, rel: string) =>
  page.locator(`link[rel="${rel}"]`).first().evaluate((link) => (link as HTMLLinkElement).href);

describe('the web build’s favicon and manifest', () => {
  it('links a manifest the browser reads without errors, with the name, dark colours and standalone display', async () => {
    const { page } = await session.open('/');
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    const href = await linkHref(page, 'manifest');
    const fetched = await fetchFrom(page, href);
    expect(fetched.status).toBe(200);
    const manifest = JSON.parse(Buffer.from(fetched.bytes).toString('utf8'));
    expect(manifest).toMatchObject({ name: 'Pendrax', short_name: 'Pendrax', start_url: '/', display: 'standalone' });
    expect([manifest.background_color, manifest.theme_color].map((colour: string) => colour.toUpperCase())).toEqual([dark.bg, dark.bg]);

    // Chromium's own reading of it, as when it offers to install the app.
    const cdp = await page.context().newCDPSession(page);
    const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
    expect(read.url).toBe(href);
    expect(read.errors.map((error) => error.message)).toEqual([]);
  });

  it('serves every icon the manifest names, as a PNG of its stated size, including 192 and 512', async () => {
    const { page } = await session.open('/');
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    const manifestUrl = await linkHref(page, 'manifest');
    const manifest = JSON.parse(Buffer.from((await fetchFrom(page, manifestUrl)).bytes).toString('utf8')) as {
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      const image = await fetchFrom(page, new URL(icon.src, manifestUrl).href);
      expect([icon.src, image.status, image.type]).toEqual([icon.src, 200, 'image/png']);
      expect(image.bytes.slice(0, 8)).toEqual(PNG_SIGNATURE);
      expect(pngSize(image.bytes)).toBe(icon.sizes);
    }
  });

  it('has a favicon: an icon file of 16, 32 and 48 pixels, and the touch icon', async () => {
    const { page } = await session.open('/');
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    // Fetched from the test's side: under the test's request routing, Chromium fails a page's own
    // fetch of /favicon.ico, which it treats as its tab icon.
    const favicon = await fetch(await linkHref(page, 'icon'));
    expect(favicon.status).toBe(200);
    const ico = Buffer.from(await favicon.arrayBuffer());
    // Header: reserved 0, type 1 (icon), then the count and one 16-byte entry per image.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    const widths = Array.from({ length: ico.readUInt16LE(4) }, (_, index) => ico.readUInt8(6 + 16 * index));
    expect(widths).toEqual([16, 32, 48]);
    const touch = await fetchFrom(page, await linkHref(page, 'apple-touch-icon'));
    expect([touch.status, pngSize(touch.bytes)]).toEqual([200, '180x180']);
  });
});
