import { log } from '@/platform/log/memory';
import { createMemoryVaultService } from '@/service/vault/memory';
import { syncRequested } from '@/events/syncEvents';

import { demoVault } from './demoVault';
import { base64ToText, textToBase64 } from '@/bytes';
import { registerVaultService } from './service';
import { resetVault } from './testing';
import { parseInsight, parseMoc, parseReference, parseSpark } from './notes';
import type { FeedItem, Insight } from './types';
import { getVaultPath } from './vaultPath';
import * as writer from './writer';

const NOW = Date.parse('2026-05-02T12:00:00.000Z');
const insight: Insight = { id: 'ins-1', title: 'T', type: 'insight', tags: [], links: [], preview: 'P', possibleUse: '' };
const feedItem: FeedItem = { id: 'feed-1', flagged: false, text: '✦ x', reaction: '', age: 3 };

let requested: jest.Mock;
let unsubscribe: () => void;
beforeEach(() => {
  resetVault();
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  requested = jest.fn();
  unsubscribe = syncRequested.subscribe(requested);
});
afterEach(() => {
  unsubscribe();
  jest.useRealTimers();
});

describe('saves', () => {
  it.each([
    ['a date', 'created: 2027-01-02', 'created: 2027-01-02'],
    ['a date-time', 'created: 2027-01-02T08:30:00.000Z', 'created: 2027-01-02T08:30:00.000Z'],
    ['a midnight date-time', 'created: 2027-01-02T00:00:00.000Z', 'created: 2027-01-02T00:00:00.000Z'],
  ])('writes %s the desk wrote back in its own form when a phone edit leaves it alone', async (_label, line, expected) => {
    const read = parseInsight(`---\nid: ins-1\ntitle: Desk\n${line}\n---\n\nBody.\n`);
    await writer.saveInsight({ ...read, title: 'Phone' });
    expect(demoVault.textOf('insights/ins-1.md')).toContain(`\n${expected}\n`);
  });

  it('writes a date the phone changed as a date-time', async () => {
    const read = parseInsight('---\nid: ins-1\ncreated: 2027-01-02\n---\n\nBody.\n');
    await writer.saveInsight({ ...read, created: new Date('2027-01-05T00:00:00.000Z') });
    expect(demoVault.textOf('insights/ins-1.md')).toContain('\ncreated: 2027-01-05T00:00:00.000Z\n');
  });

  it.each([
    ['saveFeedItem', () => writer.saveFeedItem(feedItem), 'feed/feed-1.md'],
    ['saveInsight', () => writer.saveInsight(insight), 'insights/ins-1.md'],
    ['saveBigIdea', () => writer.saveBigIdea({ id: 'b', type: 'bigIdea', sourceConnections: [], possibleOutputs: [], thesis: '', whyItMatters: '' }), 'big-ideas/b.md'],
    ['saveReference', () => writer.saveReference({ id: 'r', tags: [], content: 'C' }), 'reference/r.md'],
    ['saveMocCandidates', () => writer.saveMocCandidates([]), '.pendrax/moc-candidates.json'],
  ])('%s writes its file and requests one sync', async (_label, save, path) => {
    await save();
    expect(demoVault.textOf(path)).toBeDefined();
    expect(requested).toHaveBeenCalledTimes(1);
  });

  it('writes side files as two-space JSON without a final line feed', async () => {
    await writer.saveOpenQuestions(['Why?', 'How?']);
    expect(demoVault.textOf('.pendrax/questions.json')).toBe('[\n  "Why?",\n  "How?"\n]');
  });

  it('stamps the day plan with today whatever date it carried', async () => {
    await writer.saveToday({ date: '2026-05-01', primaryOutcome: 'x' });
    expect(JSON.parse(demoVault.textOf('.pendrax/today.json')!)).toEqual({ date: '2026-05-02', primaryOutcome: 'x' });
  });

  it('sends Base64 of UTF-8 to the service at the current root and requests no sync after a failed write', async () => {
    const service = createMemoryVaultService();
    registerVaultService(service);
    await writer.saveFeedItem({ ...feedItem, reaction: 'Über → yes' });
    expect(base64ToText(service.files(getVaultPath()).get('feed/feed-1.md')!)).toContain('✦ x\n\n→ Über → yes\n');
    expect(requested).toHaveBeenCalledTimes(1);

    service.failNext('writeFile', new Error('disk full'));
    await expect(writer.saveInsight(insight)).rejects.toThrow('disk full');
    expect(requested).toHaveBeenCalledTimes(1);
  });
});

describe('archived notes', () => {
  it('saves an archived insight as front matter only under its archive name', async () => {
    await writer.saveArchive({ type: 'insight', archivedAt: '2026-05-01T10:00:00.000Z', item: { ...insight, id: 'ins:1', possibleUse: 'U' } });
    const text = demoVault.textOf('archive/2026-05-01T10-00-00.000Z-insight-ins-1.md')!;
    expect(text).toContain('preview: P\npossibleUse: U\n');
    expect(text.endsWith("archivedAt: '2026-05-01T10:00:00.000Z'\narchiveType: insight\n---\n")).toBe(true);
  });

  it('deletes an entry by its file name, or by the computed name without one', async () => {
    demoVault.write('archive/stored-name.md', textToBase64('x'));
    demoVault.write('archive/2026-05-01T10-00-00.000Z-feed-f.md', textToBase64('y'));
    await writer.deleteArchiveEntry({ type: 'feed', archivedAt: 'z', item: { id: 'f' }, _filename: 'archive/stored-name.md' });
    await writer.deleteArchiveEntry({ type: 'feed', archivedAt: '2026-05-01T10:00:00.000Z', item: { id: 'f' } });
    expect(demoVault.list()).toEqual([]);
    expect(requested).not.toHaveBeenCalled();
  });
});

describe('notes whose front matter held a number or date id', () => {
  it.each([
    ['a reference', () => writer.saveReference(parseReference('---\nid: 42\n---\nC')), 'reference/42.md'],
    ['a map of content', () => writer.saveMoc(parseMoc('---\nid: 42\ntheme: T\n---\n')), 'mocs/42.md'],
    ['a spark', () => writer.saveSpark(parseSpark('---\nid: 2026-05-01\n---\n')), 'sparks/2026-05-01.md'],
  ])('save %s under its text id', async (_label, save, path) => {
    await save();
    expect(demoVault.textOf(path)).toBeDefined();
  });
});

describe('deletes', () => {
  it('remove the file and request no sync', async () => {
    await writer.saveInsight(insight);
    requested.mockClear();
    await writer.deleteInsight('ins-1');
    expect(demoVault.textOf('insights/ins-1.md')).toBeUndefined();
    expect(requested).not.toHaveBeenCalled();
  });
});

describe('unsafe identifiers', () => {
  const unsafe = ['', '../../outside', '/abs', 'a\\b', 'a\0b', 'x/../../y'];
  const operations: [string, (id: string) => Promise<void>][] = [
    ['saveFeedItem', (id) => writer.saveFeedItem({ ...feedItem, id })],
    ['saveInsight', (id) => writer.saveInsight({ ...insight, id })],
    ['saveSpark', (id) => writer.saveSpark({ id })],
    ['saveArchive', (id) => writer.saveArchive({ type: 'feed', archivedAt: '2026-05-01T10:00:00.000Z', item: { id } })],
    ['deleteConnection', (id) => writer.deleteConnection(id)],
    ['deleteArchiveEntry', (id) => writer.deleteArchiveEntry({ type: 'feed', archivedAt: 'a', item: { id } })],
  ];

  it.each(operations)('%s refuses them, writes nothing and requests no sync', async (_label, run) => {
    const service = createMemoryVaultService();
    registerVaultService(service);
    for (const id of unsafe) await expect(run(id)).rejects.toThrow(/Refused/);
    expect(service.calls).toEqual([]);
    expect(requested).not.toHaveBeenCalled();
  });
});

describe('migrateArchiveFilenames', () => {
  const oldName = 'archive/2026-05-01T10:00:00.000Z-feed-feed-1.md';
  const newName = 'archive/2026-05-01T10-00-00.000Z-feed-feed-1.md';

  it('renames old archive names once, keeping the content, without requesting a sync', async () => {
    demoVault.write(oldName, textToBase64('content → kept'));
    demoVault.write('feed/a:b.md', textToBase64('not in the archive'));
    expect(await writer.migrateArchiveFilenames()).toBe(1);
    expect(demoVault.textOf(newName)).toBe('content → kept');
    expect(demoVault.textOf(oldName)).toBeUndefined();
    expect(demoVault.textOf('feed/a:b.md')).toBeDefined();
    expect(await writer.migrateArchiveFilenames()).toBe(0);
    expect(requested).not.toHaveBeenCalled();
  });

  it('logs a failed file and goes on with the next', async () => {
    const warn = jest.spyOn(log, 'warn');
    const service = createMemoryVaultService();
    registerVaultService(service);
    const files = service.files(getVaultPath());
    files.set('archive/a:1.md', textToBase64('a'));
    files.set('archive/b:1.md', textToBase64('b'));
    service.failNext('writeFile', new Error('no space'));
    expect(await writer.migrateArchiveFilenames()).toBe(1);
    expect([...files.keys()].sort()).toEqual(['archive/a:1.md', 'archive/b-1.md']);
    expect(warn).toHaveBeenCalledWith('migrateArchiveFilenames: failed to rename', 'archive/a:1.md', new Error('no space'));
    warn.mockRestore();
  });

  it('passes over listing entries that are not text', async () => {
    const service = createMemoryVaultService();
    registerVaultService(service);
    service.files(getVaultPath()).set('archive/a:1.md', textToBase64('a'));
    const list = service.listFiles.bind(service);
    service.listFiles = async (root) => [null, 42, { path: 'x' }, ...(await list(root))] as never;
    expect(await writer.migrateArchiveFilenames()).toBe(1);
    expect([...service.files(getVaultPath()).keys()]).toEqual(['archive/a-1.md']);
  });

  it('gives 0 when the listing fails', async () => {
    const service = createMemoryVaultService();
    registerVaultService(service);
    service.failNext('listFiles', new Error('io'));
    expect(await writer.migrateArchiveFilenames()).toBe(0);
  });
});

describe('saveNoteOver', () => {
  const FILE = "---\nid: ins-1\ntitle: Focus\nstatus: raw\ntype: insight\ncreated: 2027-01-02\ntags: []\nlinks: []\n---\n\nFirst line.\n\nSecond line.\n";
  const read = () => parseInsight(demoVault.textOf('insights/ins-1.md')!);

  it('writes the edit as it is while the file still holds the version it was made on', async () => {
    resetVault({ 'insights/ins-1.md': FILE });
    const base = parseInsight(FILE);
    await writer.saveNoteOver('insight', { ...base, title: 'Deep focus' }, base);
    expect(read().title).toBe('Deep focus');
    expect(demoVault.textOf('insights/ins-1.md')).toContain('\ncreated: 2027-01-02\n');
  });

  it('merges the edit into a file sync changed meanwhile', async () => {
    resetVault({ 'insights/ins-1.md': FILE });
    const base = parseInsight(FILE);
    demoVault.write('insights/ins-1.md', textToBase64(FILE.replace('Second line.', 'Second line, from the desk.')));
    await writer.saveNoteOver('insight', { ...base, title: 'Deep focus', preview: 'First line, mine.\n\nSecond line.' }, base);
    expect(read()).toMatchObject({ title: 'Deep focus', preview: 'First line, mine.\n\nSecond line, from the desk.' });
    expect(demoVault.textOf('insights/ins-1.md')).toContain('\ncreated: 2027-01-02\n');
    expect(demoVault.list().filter((path) => path.includes('conflict'))).toEqual([]);
  });

  it('fails on an overlapping edit and leaves the newer file alone', async () => {
    resetVault({ 'insights/ins-1.md': FILE });
    const base = parseInsight(FILE);
    const desk = FILE.replace('title: Focus', 'title: Desk title');
    demoVault.write('insights/ins-1.md', textToBase64(desk));
    await expect(writer.saveNoteOver('insight', { ...base, title: 'Phone title' }, base)).rejects.toBeInstanceOf(writer.NoteConflictError);
    expect(demoVault.textOf('insights/ins-1.md')).toBe(desk);
  });

  it('writes a conflict copy at the first free name', async () => {
    resetVault({ 'insights/ins-1.md': FILE, 'insights/ins-1 (copy 1).md': FILE });
    const path = await writer.saveConflictCopy('insight', { ...parseInsight(FILE), title: 'Mine' }, (original, attempt) => original.replace('.md', ` (copy ${attempt}).md`));
    expect(path).toBe('insights/ins-1 (copy 2).md');
    expect(parseInsight(demoVault.textOf(path)!).title).toBe('Mine');
    expect(parseInsight(demoVault.textOf('insights/ins-1 (copy 1).md')!).title).toBe('Focus');
  });
});
