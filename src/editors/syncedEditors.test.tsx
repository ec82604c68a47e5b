/**
 * Every editor left open while sync brings a newer version of its note: what the user did not
 * touch follows the new file at once, what the user typed is kept and merged in, and an overlap
 * keeps the user's version as a conflict copy beside the synced one.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';


import { alerts } from '@/platform/alerts/memory';
import { EDITOR_ROUTES } from '@/testing/screens';
import { vaultService, demoVault } from '@/vault';
import { textToBase64 } from '@/bytes';
import { resetVault } from '@/vault/testing';

import { CONFLICT_COPY_TOAST } from './useNoteEditor';

const NOW = new Date('2026-05-04T10:00:00.000Z');

const FILES = {
  'insights/ins-1.md': "---\nid: ins-1\ntitle: Loops compound\nstatus: raw\ntype: insight\ncreated: 2026-05-01\nlinks: []\n---\n\nSmall loops win.\n\n## Possible Use\n\nA talk.\n",
  'insights/ins-2.md': '---\nid: ins-2\ntitle: Slack helps\nstatus: raw\ntype: insight\nlinks: []\n---\n\nRoom to move.\n',
  'connections/con-1.md':
    "---\nid: con-1\ntitle: Loops need slack\nbridge: Loops need slack\nstatus: active\nsources:\n  - ins-1\n  - ins-2\ntags:\n  - '#linked'\n  - '#systems'\ntype: connection\n---\n\nFeedback needs room.\n\n--- Possible Use ---\nPlan idle time.\n",
  'ideas/idea-1.md':
    '---\nid: idea-1\ntitle: Daily review app\ntype: idea\npipelineStage: none\nformatTarget: none\nsourceConnections: []\npossibleOutputs: []\nstatus: raw\ntags: []\n---\n\n## Idea\n\nA tiny review loop.\n\n## Context\n\nSolo founders\n',
  'reference/ref-1.md':
    "---\nid: ref-1\ntitle: Eisenhower matrix\ncategory: framework\nurl: https://example.com/m\ntags: []\ncreated: '2026-05-01'\nupdated: '2026-05-02'\n---\n\nUrgent against important.\n",
};
type Path = keyof typeof FILES;

const ROUTES = EDITOR_ROUTES;

const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
/** What sync does: the file changes under the open editor; the store's poll reads it. */
const syncWrites = (path: Path, from: string, to: string) => {
  const text = demoVault.textOf(path)!;
  expect(text).toContain(from);
  demoVault.write(path, textToBase64(text.replace(from, to)));
};
const copiesOf = (path: string) => demoVault.list().filter((file) => file.startsWith(path.replace('.md', ' (conflict, ')));

async function open(route: string) {
  resetVault(FILES);
  renderRouter(ROUTES, { initialUrl: route });
  await settle();
  await settle();
}

interface Case {
  route: string;
  path: Path;
  /** A field the user types in, and what they type. */
  typed: [label: string, value: string];
  /** A field the desk changes while the user types elsewhere: [label, old text, new text]. */
  desk: [label: string, from: string, to: string];
}

const CASES: [string, Case][] = [
  ['insight', { route: '/editor/insight/ins-1', path: 'insights/ins-1.md', typed: ['Possible Use', 'A talk and a post.'], desk: ['Title', 'Loops compound', 'Loops compound daily'] }],
  ['connection', { route: '/editor/connection/con-1', path: 'connections/con-1.md', typed: ['Possible Use', 'Plan idle time weekly.'], desk: ['The Connection', 'Feedback needs room.', 'Feedback needs room to land.'] }],
  ['idea', { route: '/editor/idea/idea-1', path: 'ideas/idea-1.md', typed: ['Context / Audience', 'Solo founders and small teams'], desk: ['The Idea', 'A tiny review loop.', 'A tiny daily review loop.'] }],
  ['reference', { route: '/editor/reference/ref-1', path: 'reference/ref-1.md', typed: ['URL', 'https://example.com/matrix'], desk: ['Content', 'Urgent against important.', 'Urgent against important, by the desk.'] }],
];

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('an editor left open while sync changes its note', () => {
  it.each(CASES)('%s: an untouched field takes the synced text at once', async (_label, { route, path, desk: [label, from, to] }) => {
    await open(route);
    expect(valueOf(label)).toBe(from);
    const writes = jest.spyOn(vaultService, 'writeFile');
    syncWrites(path, from, to);
    await settle(5000);
    expect(valueOf(label)).toBe(to);
    // Nothing of the editor's went back over it.
    await settle(2000);
    expect(writes).not.toHaveBeenCalled();
    expect(demoVault.textOf(path)).toContain(to);
  });

  it.each(CASES)('%s: what the user typed and what the desk wrote both end in the file', async (_label, { route, path, typed: [typedLabel, typedValue], desk: [label, from, to] }) => {
    await open(route);
    type(typedLabel, typedValue);
    // The desk's version lands before the editor's timer fires, and before any poll has read it.
    syncWrites(path, from, to);
    await settle(5000);
    expect(valueOf(label)).toBe(to);
    expect(valueOf(typedLabel)).toBe(typedValue);
    await settle(2000);
    expect(demoVault.textOf(path)).toContain(to);
    expect(demoVault.textOf(path)).toContain(typedValue);
    expect(copiesOf(path)).toEqual([]);
  });

  it.each(CASES)('%s: the same field changed on both sides keeps the user’s version as a conflict copy', async (_label, { route, path, desk: [label, from, to] }) => {
    await open(route);
    await settle(5000);
    syncWrites(path, from, to);
    type(label, `${from} (phone)`);
    await settle(1000);
    expect(valueOf(label)).toBe(to);
    expect(demoVault.textOf(path)).toContain(to);
    expect(demoVault.textOf(path)).not.toContain(`${from} (phone)`);
    const copies = copiesOf(path);
    expect(copies).toHaveLength(1);
    expect(demoVault.textOf(copies[0])).toContain(`${from} (phone)`);
    expect(screen.getByText(CONFLICT_COPY_TOAST)).toBeTruthy();
    // The copy is read as a note of its own: the editor stays on the synced one, and makes no second copy.
    await settle(5000);
    expect(valueOf(label)).toBe(to);
    expect(copiesOf(path)).toHaveLength(1);
  });
});

describe('an editor whose own write is slower than the next read', () => {
  it('merges the next save against a write still under way, keeping what was typed since and making no copy', async () => {
    await open('/editor/insight/ins-1');
    const write = vaultService.writeFile;
    const held: (() => void)[] = [];
    jest.spyOn(vaultService, 'writeFile').mockImplementation((root, path, base64) => {
      // The file changes at once; the write reports back only when released.
      const landed = write(root, path, base64);
      return new Promise<void>((resolve) => held.push(() => void landed.then(resolve)));
    });
    type('The Insight', 'Small loops win.\n\nThey add up');
    await settle(600);
    type('The Insight', 'Small loops win.\n\nThey add up over years.');
    await settle(5000);
    expect(valueOf('The Insight')).toBe('Small loops win.\n\nThey add up over years.');
    for (let round = 0; round < 3; round++) {
      held.splice(0).forEach((release) => release());
      await settle(1000);
    }
    expect(demoVault.textOf('insights/ins-1.md')).toContain('They add up over years.');
    expect(copiesOf('insights/ins-1.md')).toEqual([]);
  });

  it('takes its own write read back by the poll as no change while the user types on', async () => {
    await open('/editor/insight/ins-1');
    type('The Insight', 'Small loops win.\n\nThey add up');
    await settle(600);
    expect(demoVault.textOf('insights/ins-1.md')).toContain('They add up');
    await settle(4000);
    // Typed just before the poll reads the first write back.
    type('The Insight', 'Small loops win.\n\nThey add up over years.');
    await settle(600);
    expect(valueOf('The Insight')).toBe('Small loops win.\n\nThey add up over years.');
    expect(demoVault.textOf('insights/ins-1.md')).toContain('They add up over years.');
    expect(copiesOf('insights/ins-1.md')).toEqual([]);
  });
});

describe('archiving from an editor', () => {
  it.each(CASES)('%s: keeps showing the note while the archive is written, then leaves it archived', async (_label, { route, path, desk: [label, from] }) => {
    alerts.reset();
    await open(route);
    const write = vaultService.writeFile;
    const held: (() => void)[] = [];
    jest.spyOn(vaultService, 'writeFile').mockImplementation((root, file, base64) =>
      file.startsWith('archive/') ? new Promise<void>((resolve, reject) => held.push(() => void write(root, file, base64).then(resolve, reject))) : write(root, file, base64),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Archive' }));
    act(() => alerts.press('Archive'));
    await settle();
    // The store has dropped the note; the editor still shows it, and no "not found".
    expect(valueOf(label)).toBe(from);
    expect(screen.queryByText(/not found/)).toBeNull();
    held.splice(0).forEach((release) => release());
    await settle();
    await settle();
    expect(demoVault.textOf(path)).toBeUndefined();
    expect(demoVault.list().filter((file) => file.startsWith('archive/'))).toHaveLength(1);
  });
});
