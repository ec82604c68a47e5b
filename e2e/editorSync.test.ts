import type { Browser, Locator, Page } from 'playwright-core';

import { saveScreenshot, type OpenedPage } from './browser';
import { editorField, fieldShows, openPairedPhone } from './pairedPhones';
import { startSyncWorld, type SyncWorld } from './syncWorld';

/**
 * Each editor left open on the phone while the same note is edited on the desk: the desk's text
 * shows in the open editor after the next sync, and the phone's next word goes to the desk with
 * it, not over it.
 */
const note = (front: string, body: string) => `---\n${front}\n---\n\n${body}\n`;
const DESK_FILES = {
  'insights/desk-ins.md': note('id: desk-ins\ntitle: Rivers carve slowly\nstatus: raw\ntype: insight\ncreated: 2027-01-02\nlinks: []', 'Patience shapes stone.\n\n## Possible Use\n\nA talk.'),
  'insights/desk-two.md': note('id: desk-two\ntitle: Maps are not territory\nstatus: raw\ntype: insight\nlinks: []', 'Models simplify.'),
  'connections/desk-con.md': note(
    "id: desk-con\ntitle: Slow change needs maps\nbridge: Slow change needs maps\nstatus: active\nsources:\n  - desk-ins\n  - desk-two\ntags:\n  - '#linked'\ntype: connection",
    'Erosion is a model.\n\n--- Possible Use ---\nA field guide.',
  ),
  'ideas/desk-idea.md': note(
    'id: desk-idea\ntitle: River walks\ntype: idea\npipelineStage: none\nformatTarget: none\nsourceConnections: []\npossibleOutputs: []\nstatus: raw\ntags: []',
    '## Idea\n\nWalk a river a month.\n\n## Context\n\nCity people',
  ),
  'reference/desk-ref.md': note("id: desk-ref\ntitle: Erosion rates\ncategory: bookmark\nurl: https://example.com/erosion\ntags: []\ncreated: '2027-01-02'\nupdated: '2027-01-02'", 'Millimetres a year.'),
};
type DeskPath = keyof typeof DESK_FILES;

interface Row {
  route: string;
  path: DeskPath;
  /** The field the phone types in: its label, the text it holds, what the phone makes of it, and a last word. */
  phone: { label: string; from: string; to: string; word: string };
  /** The field the desk edits meanwhile: its label, and the text it replaces and writes. */
  desk: { label: string; from: string; to: string };
}

const ROWS: [string, Row][] = [
  [
    'insight',
    {
      route: '/editor/insight/desk-ins',
      path: 'insights/desk-ins.md',
      phone: { label: 'Possible Use', from: 'A talk.', to: 'A talk for hikers.', word: ' Soon.' },
      desk: { label: 'The Insight', from: 'Patience shapes stone.', to: 'Patience shapes stone, said the desk.' },
    },
  ],
  [
    'connection',
    {
      route: '/editor/connection/desk-con',
      path: 'connections/desk-con.md',
      phone: { label: 'Possible Use', from: 'A field guide.', to: 'A field guide for walkers.', word: ' Soon.' },
      desk: { label: 'The Connection', from: 'Erosion is a model.', to: 'Erosion is a model, said the desk.' },
    },
  ],
  [
    'idea',
    {
      route: '/editor/idea/desk-idea',
      path: 'ideas/desk-idea.md',
      phone: { label: 'Context / Audience', from: 'City people', to: 'City people and kids', word: ' too' },
      desk: { label: 'The Idea', from: 'Walk a river a month.', to: 'Walk a river a month, said the desk.' },
    },
  ],
  [
    'reference',
    {
      route: '/editor/reference/desk-ref',
      path: 'reference/desk-ref.md',
      phone: { label: 'URL', from: 'https://example.com/erosion', to: 'https://example.com/erosion-rates', word: '-2027' },
      desk: { label: 'Content', from: 'Millimetres a year.', to: 'Millimetres a year, said the desk.' },
    },
  ],
];

let browser: Browser;
let world: SyncWorld;
let opened: OpenedPage;
const page = (): Page => opened.page;
const field = (label: string): Locator => editorField(page(), label);

/** Runs the desk's sync until its copy of the note holds every text, as a desktop app syncing on would. */
async function deskReceives(path: DeskPath, ...texts: string[]): Promise<string> {
  for (let run = 1; ; run++) {
    await world.syncPeer();
    const text = (await world.readFile(path)) ?? '';
    if (texts.every((wanted) => text.includes(wanted))) return text;
    if (run === 60) throw new Error(`The desk's ${path} never held ${JSON.stringify(texts)}; it holds:\n${text}`);
  }
}

beforeAll(async () => {
  world = await startSyncWorld({ files: DESK_FILES, vaultName: 'desk-vault', label: 'Desk' });
  await world.syncPeer();
  ({ browser, opened } = await openPairedPhone(world));
}, 120_000);
afterAll(async () => {
  await opened?.context.close();
  await browser?.close();
  await world?.stop();
});

it.each(ROWS)(
  '%s: left open across a desk edit, it shows and keeps the desk’s text',
  async (kind, { route, path, phone, desk }) => {
    await page().goto(route);
    await fieldShows(field(desk.label), desk.from);
    await fieldShows(field(phone.label), phone.from);

    // The phone edits one field; the desk receives it before it edits another.
    await field(phone.label).fill(phone.to);
    await deskReceives(path, phone.to);
    const deskText = (await world.readFile(path))!;
    await world.writeFile(path, deskText.replace(desk.from, desk.to));
    await world.syncPeer();

    // The open editor shows the desk's text once the phone's sync has brought it in.
    await fieldShows(field(desk.label), desk.to);
    await saveScreenshot(page(), `editor-sync-${kind}`);

    // One more word on the phone: the desk's text stays, on the desk as on the phone.
    await field(phone.label).press('End');
    await field(phone.label).pressSequentially(phone.word);
    const merged = await deskReceives(path, desk.to, `${phone.to}${phone.word}`);
    expect(merged).not.toContain(desk.from.replace(/\.$/, '.\n'));
    expect(await field(desk.label).inputValue()).toBe(desk.to);
    expect(opened.pageErrors.map((error) => error.message)).toEqual([]);
  },
  120_000,
);
