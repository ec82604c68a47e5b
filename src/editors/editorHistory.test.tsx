/**
 * History in an open editor: the kept versions listed, one shown against the current text, and
 * Restore making it the note's current version, with the editor taking it as its own.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';


import { textToBase64, base64ToText } from '@/bytes';
import { reachability } from '@/platform/reachability/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import { EDITOR_ROUTES } from '@/testing/screens';
import { getVaultPath, registerVaultService } from '@/vault';
import type { FileVersion } from '@/vault/serviceTypes';
import { resetVault } from '@/vault/testing';

import { CONFLICT_COPY_TOAST } from './useNoteEditor';

const NOW = Date.parse('2026-05-04T10:00:00.000Z');
const MINUTE = 60_000;

const insight = (title: string, body: string) =>
  `---\nid: ins-1\ntitle: ${title}\nstatus: raw\ntype: insight\ncreated: '2026-05-01'\nlinks: []\n---\n\n${body}\n`;
const PATH = 'insights/ins-1.md';
const CURRENT = insight('Loops compound', 'Small loops win.\n\n## Possible Use\n\nA talk.');
const EARLIER = insight('Loops compound', 'Small loops win slowly.\n\n## Possible Use\n\nA talk.');
const FIRST = insight('Loops', 'Small loops.');

const version = (hash: string, text: string, device: string, ago: number, current = false): FileVersion & { base64: string } => ({
  hash,
  size: new TextEncoder().encode(text).length,
  device,
  at: NOW - ago,
  current,
  base64: textToBase64(text),
});
const VERSIONS = [version('c3', CURRENT, 'Pixel 8', 5 * MINUTE, true), version('b2', EARLIER, 'Desk', 3 * 60 * MINUTE), version('a1', FIRST, 'Desk', 3 * 24 * 60 * MINUTE)];

const ROUTES = EDITOR_ROUTES;

let service: MemoryVaultService;
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const files = () => service.files(getVaultPath());
const fileText = (path = PATH) => {
  const base64 = files().get(path);
  return base64 === undefined ? undefined : base64ToText(base64);
};
const conflictCopies = () => [...files().keys()].filter((path) => path.includes('(conflict'));
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;

async function openEditor({ paired = true, versions = VERSIONS }: { paired?: boolean; versions?: (FileVersion & { base64: string })[] } = {}) {
  resetVault();
  service = createMemoryVaultService();
  registerVaultService(service);
  files().set(PATH, textToBase64(CURRENT));
  service.versions.set(PATH, versions);
  if (paired) secureStore.entries.set('syncMode', 'configured');
  renderRouter(ROUTES, { initialUrl: '/editor/insight/ins-1' });
  await settle();
  await settle();
  expect(valueOf('The Insight')).toContain('Small loops win.');
}

async function openHistory() {
  fireEvent.press(screen.getByLabelText('Note menu'));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'History' }));
  await settle();
}

const sheet = () => within(screen.getAllByTestId('sheet').at(-1)!);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  reachability.reset();
});
afterEach(() => {
  jest.useRealTimers();
  registerVaultService(null);
});

describe('the History sheet of the insight editor', () => {
  it('lists the kept versions newest first: time, device, size change, the current one marked', async () => {
    await openEditor();
    await openHistory();
    const rows = sheet().getAllByRole('button', { name: /from / });
    const texts = (row: (typeof rows)[number]) => within(row).getAllByText(/./).map((text) => text.props.children as string);
    const fewer = VERSIONS[1].size - VERSIONS[0].size;
    const more = VERSIONS[1].size - VERSIONS[2].size;
    expect(rows.map(texts)).toEqual([
      ['5 min ago', 'from Pixel 8', 'Current', `\u2212${fewer} B`],
      ['3h ago', 'from Desk', `+${more} B`],
      // Older than a day: the local date and time, in the device's own format.
      [expect.not.stringMatching(/ago/), 'from Desk · first kept', `${VERSIONS[2].size} B`],
    ]);
    expect(service.calls.filter((call) => call.op === 'fileVersions').map((call) => call.args[1])).toEqual([PATH]);
  });

  it.each<[string, Parameters<typeof openEditor>[0], () => void, string]>([
    ['unpaired', { paired: false }, () => undefined, 'Versions are kept in the sync bucket. Pair this device with the desktop to keep them.'],
    ['offline', {}, () => reachability.set({ isConnected: false, isInternetReachable: false }), "You're offline. Versions are kept in the sync bucket: connect to see them."],
    ['only the current version', { versions: [VERSIONS[0]] }, () => undefined, 'No earlier versions yet'],
    ['no version at all', { versions: [] }, () => undefined, 'No earlier versions yet'],
    ['a bucket that fails', {}, () => service.failNext('fileVersions', new Error('The bucket could not be reached.')), 'The bucket could not be reached.'],
  ])('%s: says so', async (_label, options, arrange, text) => {
    await openEditor(options);
    arrange();
    await openHistory();
    expect(sheet().getByText(text)).toBeTruthy();
    expect(sheet().queryByText('Loading versions…')).toBeNull();
  });

  it('shows "Loading versions…" until the bucket answers', async () => {
    await openEditor();
    let answer: (versions: FileVersion[]) => void = () => undefined;
    service.fileVersions = () => new Promise((resolve) => (answer = resolve));
    await openHistory();
    expect(sheet().getByText('Loading versions…')).toBeTruthy();
    await act(async () => answer([]));
    expect(sheet().getByText('No earlier versions yet')).toBeTruthy();
  });

  it('shows a version against the current text, the changed lines marked in words as well as colour', async () => {
    await openEditor();
    await openHistory();
    fireEvent.press(sheet().getByRole('button', { name: /^3h ago/ }));
    await settle();
    expect(sheet().getByLabelText('Only in this version: Small loops win slowly.')).toBeTruthy();
    expect(sheet().getByLabelText('Only in the current text: Small loops win.')).toBeTruthy();
    expect(sheet().getByText('+ Small loops win slowly.')).toBeTruthy();
    expect(sheet().getByText('\u2212 Small loops win.')).toBeTruthy();
    // An unchanged line is there, unmarked.
    expect(sheet().getByText('  ## Possible Use').props.accessibilityLabel).toBeUndefined();
    // The current version itself has nothing to restore.
    fireEvent.press(sheet().getByRole('button', { name: '‹ All versions' }));
    fireEvent.press(sheet().getByRole('button', { name: /^5 min ago/ }));
    await settle();
    expect(sheet().getByText('This version is the current text.')).toBeTruthy();
    expect(sheet().queryByRole('button', { name: 'Restore' })).toBeNull();
  });
  it('says so when a version cannot be read, and offers no Restore', async () => {
    await openEditor();
    await openHistory();
    service.failNext('readFileVersion', new Error('This version is no longer kept in the bucket.'));
    fireEvent.press(sheet().getByRole('button', { name: /^3h ago/ }));
    await settle();
    expect(sheet().getByText('Could not read this version.')).toBeTruthy();
    expect(sheet().queryByRole('button', { name: 'Restore' })).toBeNull();
  });
});

describe('Restore in the insight editor', () => {
  it('writes the version as the file and shows it in the open editor, which then writes nothing over it', async () => {
    await openEditor();
    // Typed just before: saved when History opens, so it is what the version replaces.
    fireEvent.changeText(screen.getByLabelText('Possible Use'), 'A talk and a post.');
    await openHistory();
    expect(fileText()).toContain('A talk and a post.');
    fireEvent.press(sheet().getByRole('button', { name: /^3h ago/ }));
    await settle();
    fireEvent.press(sheet().getByRole('button', { name: 'Restore' }));
    await settle();

    expect(fileText()).toBe(EARLIER);
    expect(valueOf('The Insight')).toBe('Small loops win slowly.');
    expect(valueOf('Possible Use')).toBe('A talk.');
    expect(screen.queryAllByTestId('sheet')).toHaveLength(0);

    // Polls, the autosave's time and leaving the editor leave the restored file as it is.
    await settle(6000);
    fireEvent.press(screen.getByLabelText('Back'));
    await settle(1000);
    expect(fileText()).toBe(EARLIER);
    expect(conflictCopies()).toEqual([]);
    expect(screen.queryByText(CONFLICT_COPY_TOAST)).toBeNull();
  });

  it('restores the version chosen even when sync changed the file while it was shown, and keeps no stale field', async () => {
    await openEditor();
    await openHistory();
    fireEvent.press(sheet().getByRole('button', { name: /^3h ago/ }));
    await settle();
    // Sync brings a newer text from the desk; the store's poll shows it in the editor behind the sheet.
    files().set(PATH, textToBase64(CURRENT.replace('A talk.', 'A talk, said the desk.')));
    await settle(5000);
    expect(valueOf('Possible Use')).toBe('A talk, said the desk.');

    fireEvent.press(sheet().getByRole('button', { name: 'Restore' }));
    await settle();
    expect(fileText()).toBe(EARLIER);
    expect(valueOf('Possible Use')).toBe('A talk.');
    await settle(6000);
    expect(fileText()).toBe(EARLIER);

    // The next sync brings an edit the desk made on the restored text: the editor follows it.
    const deskEdit = EARLIER.replace('A talk.', 'A talk in June.');
    files().set(PATH, textToBase64(deskEdit));
    await settle(5000);
    expect(valueOf('Possible Use')).toBe('A talk in June.');
    expect(valueOf('The Insight')).toBe('Small loops win slowly.');
    fireEvent.press(screen.getByLabelText('Back'));
    await settle(1000);
    expect(fileText()).toBe(deskEdit);
    expect(conflictCopies()).toEqual([]);
  });

  it('saves the next edit on top of the restored version, with no conflict copy', async () => {
    await openEditor();
    // An edit written just before: the file stands on the editor's own write when History opens.
    fireEvent.changeText(screen.getByLabelText('The Insight'), 'Small loops win big.');
    await settle(1000);
    expect(fileText()).toContain('Small loops win big.');
    await openHistory();
    fireEvent.press(sheet().getByRole('button', { name: /^3h ago/ }));
    await settle();
    fireEvent.press(sheet().getByRole('button', { name: 'Restore' }));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Possible Use'), 'A talk and a post.');
    await settle(1000);
    expect(fileText()).toContain('Small loops win slowly.');
    expect(fileText()).toContain('A talk and a post.');
    expect(conflictCopies()).toEqual([]);
  });

  it('sends an edit not yet synced to the bucket before the version is written over it', async () => {
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('Possible Use'), 'A talk and a post.');
    await openHistory();
    fireEvent.press(sheet().getByRole('button', { name: /^3h ago/ }));
    await settle();
    // The typed text is on the device only: the run before the restore must see it.
    let sentText: string | undefined;
    service.syncNow = async () => {
      sentText = fileText();
      return { uploaded: 1, downloaded: 0 };
    };
    fireEvent.press(sheet().getByRole('button', { name: 'Restore' }));
    await settle();
    expect(sentText).toContain('A talk and a post.');
    expect(fileText()).toBe(EARLIER);
  });

  it('restores nothing when that sync fails, and says so', async () => {
    await openEditor();
    await openHistory();
    fireEvent.press(sheet().getByRole('button', { name: /^3h ago/ }));
    await settle();
    service.failNext('syncNow', new Error('The bucket could not be reached.'));
    fireEvent.press(sheet().getByRole('button', { name: 'Restore' }));
    await settle();
    expect(sheet().getByText('Could not restore this version.')).toBeTruthy();
    expect(fileText()).toBe(CURRENT);
    expect(valueOf('The Insight')).toBe('Small loops win.');
  });

  it('leaves the file and the fields as they were when the write fails, and says so', async () => {
    await openEditor();
    await openHistory();
    fireEvent.press(sheet().getByRole('button', { name: /^3h ago/ }));
    await settle();
    service.failNext('writeFile', new Error('disk full'));
    fireEvent.press(sheet().getByRole('button', { name: 'Restore' }));
    await settle();
    expect(sheet().getByText('Could not restore this version.')).toBeTruthy();
    expect(fileText()).toBe(CURRENT);
    expect(valueOf('The Insight')).toBe('Small loops win.');
    await settle(6000);
    expect(fileText()).toBe(CURRENT);
    expect(valueOf('The Insight')).toBe('Small loops win.');
  });
});

const OTHER_NOTES: [string, { route: string; path: string; now: string; then: string; label: string; shows: string }][] = [
  [
    'connection',
    {
      route: '/editor/connection/con-1',
      path: 'connections/con-1.md',
      now: "---\nid: con-1\ntitle: Loops need slack\nbridge: Loops need slack\nstatus: active\nsources:\n  - ins-1\n  - ins-2\ntags:\n  - '#linked'\ntype: connection\n---\n\nFeedback needs room.\n\n--- Possible Use ---\nPlan idle time.\n",
      then: "---\nid: con-1\ntitle: Loops need slack\nbridge: Loops need slack\nstatus: active\nsources:\n  - ins-1\n  - ins-2\ntags:\n  - '#linked'\ntype: connection\n---\n\nFeedback needs some room.\n\n--- Possible Use ---\nPlan idle time.\n",
      label: 'The Connection',
      shows: 'Feedback needs some room.',
    },
  ],
  [
    'idea',
    {
      route: '/editor/idea/idea-1',
      path: 'ideas/idea-1.md',
      now: '---\nid: idea-1\ntitle: Daily review app\ntype: idea\npipelineStage: none\nformatTarget: none\nsourceConnections: []\npossibleOutputs: []\nstatus: raw\ntags: []\n---\n\n## Idea\n\nA tiny review loop.\n\n## Context\n\nSolo founders\n',
      then: '---\nid: idea-1\ntitle: Daily review app\ntype: idea\npipelineStage: none\nformatTarget: none\nsourceConnections: []\npossibleOutputs: []\nstatus: raw\ntags: []\n---\n\n## Idea\n\nA weekly review loop.\n\n## Context\n\nSolo founders\n',
      label: 'The Idea',
      shows: 'A weekly review loop.',
    },
  ],
  [
    'reference',
    {
      route: '/editor/reference/ref-1',
      path: 'reference/ref-1.md',
      now: "---\nid: ref-1\ntitle: Eisenhower matrix\ncategory: framework\nurl: https://example.com/m\ntags: []\ncreated: '2026-05-01'\nupdated: '2026-05-02'\n---\n\nUrgent against important.\n",
      then: "---\nid: ref-1\ntitle: Eisenhower box\ncategory: framework\nurl: https://example.com/m\ntags: []\ncreated: '2026-05-01'\nupdated: '2026-05-01'\n---\n\nUrgent against important.\n",
      label: 'Title',
      shows: 'Eisenhower box',
    },
  ],
];

describe.each(OTHER_NOTES)('Restore in the %s editor', (_kind, note) => {
  it('lists the versions from its menu and restores one into the open editor', async () => {
    resetVault();
    service = createMemoryVaultService();
    registerVaultService(service);
    files().set(note.path, textToBase64(note.now));
    service.versions.set(note.path, [version('now', note.now, 'Pixel 8', MINUTE, true), version('then', note.then, 'Desk', 2 * 60 * MINUTE)]);
    secureStore.entries.set('syncMode', 'configured');
    renderRouter(ROUTES, { initialUrl: note.route });
    await settle();
    await settle();
    await openHistory();
    fireEvent.press(sheet().getByRole('button', { name: /^2h ago/ }));
    await settle();
    fireEvent.press(sheet().getByRole('button', { name: 'Restore' }));
    await settle();
    expect(fileText(note.path)).toBe(note.then);
    expect(valueOf(note.label)).toBe(note.shows);
    await settle(6000);
    fireEvent.press(screen.getByLabelText('Back'));
    await settle(1000);
    expect(fileText(note.path)).toBe(note.then);
    expect(conflictCopies()).toEqual([]);
  });
});
