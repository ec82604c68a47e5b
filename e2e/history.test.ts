import type { Browser, Locator, Page } from 'playwright-core';

import { describeFaults, findAccessibilityFaults } from './axe';
import { saveScreenshot, type OpenedPage } from './browser';
import { editorField, fieldShows, finish, openPairedPhone } from './pairedPhones';
import { startSyncWorld, type SyncWorld } from './syncWorld';

/**
 * History in the insight editor on a phone paired with the desk: the versions the bucket keeps
 * are listed, an earlier one is shown against the current text, and Restore makes it current
 * again on the phone and, after a sync, on the desk, with the replaced text still kept.
 */
const note = (front: string, body: string) => `---\n${front}\n---\n\n${body}\n`;
const PATH = 'insights/desk-ins.md';
const FIRST = note('id: desk-ins\ntitle: Rivers carve slowly\nstatus: raw\ntype: insight\ncreated: 2027-01-02\nlinks: []', 'Patience shapes stone.\n\n## Possible Use\n\nA talk.');
const SECOND = FIRST.replace('Patience shapes stone.', 'Patience shapes stone, and water wins.');
const GREW = Buffer.byteLength(SECOND) - Buffer.byteLength(FIRST);

let browser: Browser;
let world: SyncWorld;
let opened: OpenedPage;
const page = (): Page => opened.page;
const sheet = () => page().getByTestId('sheet').last();
const field = (label: string): Locator => editorField(page(), label);
// A slow machine may take a minute between the desk's sync and the list.
const RECENT = expect.stringMatching(/^(just now|\d+ min ago)$/);
const versionRows = () => sheet().getByRole('button', { name: / from / });
/** Each row's texts, as the user sees them. */
const rowTexts = () => versionRows().evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.split('\n').filter(Boolean)));

async function openHistory(): Promise<void> {
  await page().getByRole('button', { name: 'Note menu', exact: true }).click();
  await sheet().getByRole('button', { name: 'History', exact: true }).click();
  await sheet().getByRole('heading', { name: 'History', exact: true }).waitFor();
}

/** Runs the desk's sync until its copy of the note is `text`, as a desktop app syncing on would. */
async function deskHolds(text: string): Promise<void> {
  for (let run = 1; ; run++) {
    await world.syncPeer();
    const held = await world.readFile(PATH);
    if (held === text) return;
    if (run === 60) throw new Error(`The desk's ${PATH} never became the restored text; it holds:\n${held}`);
  }
}

beforeAll(async () => {
  // Two versions in the bucket, both from the desk: the first text, then an edit of it.
  world = await startSyncWorld({ files: { [PATH]: FIRST }, vaultName: 'desk-vault', label: 'Desk' });
  await world.syncPeer();
  await world.writeFile(PATH, SECOND);
  await world.syncPeer();
  ({ browser, opened } = await openPairedPhone(world));
}, 120_000);
afterAll(async () => {
  await finish(opened);
  await browser?.close();
  await world?.stop();
});

it('lists the kept versions of an insight, shows one against the current text and restores it', async () => {
  await page().goto('/editor/insight/desk-ins');
  await fieldShows(field('The Insight'), 'Patience shapes stone, and water wins.');

  await openHistory();
  await versionRows().nth(1).waitFor();
  expect(await rowTexts()).toEqual([
    [RECENT, 'from Desk', 'CURRENT', `+${GREW} B`],
    [RECENT, 'from Desk · first kept', `${Buffer.byteLength(FIRST)} B`],
  ]);
  await saveScreenshot(page(), 'history-list');
  expect(describeFaults(await findAccessibilityFaults(page()))).toBe('');

  await versionRows().nth(1).click();
  await sheet().getByText('+ Patience shapes stone.', { exact: true }).waitFor();
  await sheet().getByText('\u2212 Patience shapes stone, and water wins.', { exact: true }).waitFor();
  await saveScreenshot(page(), 'history-diff');
  expect(describeFaults(await findAccessibilityFaults(page()))).toBe('');

  await sheet().getByRole('button', { name: 'Restore', exact: true }).click();
  await page().getByTestId('sheet').waitFor({ state: 'detached' });
  await fieldShows(field('The Insight'), 'Patience shapes stone.');
  await saveScreenshot(page(), 'history-restored');

  // The phone's next sync takes the restored text to the desk, as the file's newest version.
  await deskHolds(FIRST);
  await openHistory();
  // The restored text is the current version again, from this phone (one row per content, at its
  // latest time); the text it replaced is still kept.
  await page().waitForFunction(() => [...document.querySelectorAll('[data-testid="sheet"] [role="button"]')].some((row) => /from (?!Desk)/.test((row as HTMLElement).innerText)));
  expect(await rowTexts()).toEqual([
    [RECENT, expect.not.stringMatching(/^from Desk/), 'CURRENT', `\u2212${GREW} B`],
    [RECENT, 'from Desk · first kept', `${Buffer.byteLength(SECOND)} B`],
  ]);
  await saveScreenshot(page(), 'history-after-restore');
  expect(await field('The Insight').inputValue()).toBe('Patience shapes stone.');
}, 180_000);
