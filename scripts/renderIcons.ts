// Renders the app's icons (favicon, web-app icons, native app icons) from the vault glyph's
// geometry in the system Chromium, and writes them beside the app: public/ for the web build,
// assets/ for the native builds. Run after changing the glyph: `npx tsx scripts/renderIcons.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { VAULT_GLYPH_GLOW, vaultGlyphSvg } from '../src/shell/more/vaultGlyphShape';

const ROOT = path.resolve(__dirname, '..');

// The dark palette's screen background: the ground of the installed web app.
const APP_GROUND = '#08080A';

interface Icon {
  file: string;
  size: number;
  /** The glyph's share of the icon's side. */
  scale: number;
  /** Painted under the glyph; none leaves the corners transparent. */
  ground?: string;
}

const ICONS: Icon[] = [
  { file: 'public/icons/icon-192.png', size: 192, scale: 1 },
  { file: 'public/icons/icon-512.png', size: 512, scale: 1 },
  // Launchers crop a maskable icon to their own shape, keeping only the middle 80 %.
  { file: 'public/icons/icon-maskable-512.png', size: 512, scale: 0.6, ground: APP_GROUND },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'public/icons/apple-touch-icon.png', size: 180, scale: 1, ground: VAULT_GLYPH_GLOW.outer },
  { file: 'assets/icon.png', size: 1024, scale: 1, ground: VAULT_GLYPH_GLOW.outer },
  // Android draws the adaptive icon's background colour and crops to the middle two thirds.
  { file: 'assets/adaptive-icon.png', size: 1024, scale: 0.6 },
];

const FAVICON_SIZES = [16, 32, 48];

async function render(page: Page, size: number, scale: number, ground?: string): Promise<Buffer> {
  const glyph = Math.round(size * scale);
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${ground ?? 'transparent'}">${vaultGlyphSvg(glyph)}</body></html>`,
  );
  return page.screenshot({ omitBackground: ground === undefined, clip: { x: 0, y: 0, width: size, height: size } });
}

/** An ICO file holding the given PNG images (one per size), as every browser reads it. */
function icoOf(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}

function write(file: string, data: Buffer): void {
  const target = path.join(ROOT, file);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, data);
  console.log(`${file} (${data.length} bytes)`);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const icon of ICONS) write(icon.file, await render(page, icon.size, icon.scale, icon.ground));
    const favicons = [];
    for (const size of FAVICON_SIZES) favicons.push({ size, png: await render(page, size, 1) });
    write('public/favicon.ico', icoOf(favicons));
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
