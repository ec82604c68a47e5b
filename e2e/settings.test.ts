import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPage, saveScreenshot, type OpenedPage } from './browser';
import { answerFolderPicker, folderFiles, putFolderFile, readZipNames, removeFolderPicker } from './folders';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const sheets = (page: Page) => page.getByTestId('sheet');
const settingsSheet = (page: Page) => sheets(page).filter({ has: page.getByRole('heading', { name: 'Settings', exact: true }) });
const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: 'Settings theme · device name · vault', exact: true }).click();
  await settingsSheet(page).getByText(/^\d+ notes$/).waitFor();
}

async function closeAlert(page: Page, title: string): Promise<string> {
  const shown = dialog(page, title);
  await shown.waitFor();
  const text = await shown.innerText();
  await shown.getByRole('button', { name: 'OK', exact: true }).click();
  await shown.waitFor({ state: 'detached' });
  return text;
}

describe('the settings sheet on the demo vault', () => {
  let opened: OpenedPage;
  const page = () => opened.page;

  beforeEach(async () => {
    opened = await openPage(browser, '/');
    await page().getByRole('tab', { name: 'Today' }).waitFor();
  });
  afterEach(async () => {
    expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
    expect(opened.outsideRequests).toEqual([]);
    await opened?.context.close();
  });

  it('opens from the More sheet above it, names the internal vault and counts its notes', async () => {
    await openSettings(page());
    const sheet = settingsSheet(page());
    await sheet.getByText('Internal Vault', { exact: true }).waitFor();
    await sheet.getByText('Pendrax · mobile', { exact: true }).waitFor();
    expect(await sheets(page()).count()).toBe(2);
    await page().evaluate('document.fonts.ready');
    await saveScreenshot(page(), 'settings-dark');

    await sheet.getByRole('radio', { name: 'Light' }).click();
    await page().evaluate('document.fonts.ready');
    await saveScreenshot(page(), 'settings-light');
  });

  it('exports every note as a plain Markdown file to the folder picked, and imports a folder back in', async () => {
    await answerFolderPicker(page(), 'export');
    await openSettings(page());
    const count = Number((await settingsSheet(page()).getByText(/^\d+ notes$/).innerText()).split(' ')[0]);
    await settingsSheet(page()).getByRole('button', { name: /^Export vault/ }).click();
    const message = await closeAlert(page(), 'Export complete');
    const files = await folderFiles(page(), 'export');
    expect(message).toContain(`${Object.keys(files).length} files exported.`);
    expect(Object.keys(files).filter((name) => name.endsWith('.md'))).toHaveLength(count);
    expect(files['insights/ins-001.md']).toMatch(/^---\nid: ins-001\ntitle: Feedback loops compound quietly\n/);

    await putFolderFile(
      page(),
      'import',
      'insights/ins-900.md',
      '---\nid: ins-900\ntitle: Imported from a folder\nstatus: raw\ntype: insight\nlinks: []\n---\nBrought in by the test.',
    );
    await answerFolderPicker(page(), 'import');
    await settingsSheet(page()).getByRole('button', { name: /^Import vault/ }).click();
    const confirm = dialog(page(), 'Import vault?');
    await confirm.waitFor();
    await saveScreenshot(page(), 'settings-import-confirm');
    await confirm.getByRole('button', { name: 'Import', exact: true }).click();
    expect(await closeAlert(page(), 'Import complete')).toContain('1 file imported.');

    // Taps above the sheets close them, the settings sheet first; the new note is in the lists at once.
    await page().mouse.click(195, 30);
    await settingsSheet(page()).waitFor({ state: 'detached' });
    await page().mouse.click(195, 30);
    await sheets(page()).waitFor({ state: 'detached' });
    await page().getByRole('button', { name: 'More', exact: true }).click();
    await page().getByRole('button', { name: /^Insights / }).click();
    await page().getByText('Imported from a folder', { exact: true }).waitFor();
  });

  it('shows nothing when the picker is closed without a folder', async () => {
    await answerFolderPicker(page(), null);
    await openSettings(page());
    await settingsSheet(page()).getByRole('button', { name: /^Export vault/ }).click();
    await settingsSheet(page()).getByRole('button', { name: /^Import vault/ }).click();
    // Both answers are in once the picker has been asked twice.
    await page().waitForFunction('window.__pickerCalls === 2');
    expect(await page().getByRole('alertdialog').count()).toBe(0);
  });

  it('without a directory picker downloads the export as a ZIP and imports a folder from a file input', async () => {
    await removeFolderPicker(page());
    await openSettings(page());
    const download = page().waitForEvent('download');
    await settingsSheet(page()).getByRole('button', { name: /^Export vault/ }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^pendrax-vault-\d{4}-\d{2}-\d{2}\.zip$/);
    const message = await closeAlert(page(), 'Export complete');
    const names = readZipNames(readFileSync((await saved.path())!));
    expect(message).toContain(`${names.length} files exported.`);
    expect(names).toContain('insights/ins-001.md');

    const folder = path.join(mkdtempSync(path.join(os.tmpdir(), 'pendrax-import-')), 'old-notes');
    mkdirSync(path.join(folder, 'insights'), { recursive: true });
    writeFileSync(
      path.join(folder, 'insights', 'ins-901.md'),
      '---\nid: ins-901\ntitle: Chosen with a file input\nstatus: raw\ntype: insight\nlinks: []\n---\nA folder without the directory picker.',
    );
    const chooser = page().waitForEvent('filechooser');
    await settingsSheet(page()).getByRole('button', { name: /^Import vault/ }).click();
    await (await chooser).setFiles(folder);
    await dialog(page(), 'Import vault?').getByRole('button', { name: 'Import', exact: true }).click();
    expect(await closeAlert(page(), 'Import complete')).toContain('1 file imported.');
  });
});

describe('the vault list', () => {
  it('lists the sample vaults and leads to the setup screen', async () => {
    const opened = await openPage(browser, '/vault-picker');
    const { page } = opened;
    await page.getByRole('heading', { name: 'Vaults', exact: true }).waitFor();
    await page.getByText('thinking-002', { exact: true }).waitFor();
    await page.evaluate('document.fonts.ready');
    await saveScreenshot(page, 'vault-picker-dark');
    await page.getByRole('button', { name: '+ Create new vault', exact: true }).click();
    await page.getByPlaceholder('Create a passphrase').waitFor();
    await page.evaluate('document.fonts.ready');
    await saveScreenshot(page, 'setup-dark');
    expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
    await opened.context.close();
  });
});
