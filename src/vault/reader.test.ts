import { log } from '@/platform/log/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { createMemoryVaultService } from '@/service/vault/memory';
import { syncRequested } from '@/events/syncEvents';

import { demoVault } from './demoVault';
import { base64Encode } from '@/bytes';
import { registerVaultService } from './service';
import {
  loadAllSections,
  loadArchive,
  loadFeed,
  loadIdeaIncubator,
  loadInsights,
  loadMocCandidates,
  loadMocs,
  loadOpenQuestions,
  loadToday,
} from './reader';
import { resetVault } from './testing';
import { wasRolledOver } from './todayLog';
import { getVaultPath } from './vaultPath';

const NOW = Date.parse('2026-05-02T12:00:00.000Z');
const feed = (id: string, extra = '') => `---\nid: ${id}\ncreated: 2026-05-02T10:00:00.000Z\n${extra}---\nText of ${id}`;

let warn: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  warn = jest.spyOn(log, 'warn');
});
afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

describe('note loaders', () => {
  it('leaves out a feed file without id, with a warning, and keeps the listing order', async () => {
    resetVault({ 'feed/b.md': feed('b'), 'feed/bad.md': '---\nflagged: true\n---\nNo id', 'feed/a.md': feed('a') });
    expect((await loadFeed()).map((item) => item.id)).toEqual(['b', 'a']);
    expect(warn).toHaveBeenCalledWith('vault-reader: failed to load feed/bad.md:', new Error('Missing required field: id'));
  });

  it('loads notes in sub-folders of a kind folder and ignores files that are not notes', async () => {
    resetVault({ 'feed/old/x.md': feed('x'), 'feed/notes.txt': 'x', 'feedback/y.md': feed('y') });
    expect((await loadFeed()).map((item) => item.id)).toEqual(['x']);
  });

  it('loads a map of content without front matter', async () => {
    resetVault({ 'mocs/m.md': 'Just a purpose' });
    expect(await loadMocs()).toEqual([{ contributingNotes: [], purpose: 'Just a purpose' }]);
  });

  it.each([
    ['reading one file at a time', false],
    ['reading in batches', true],
  ])('silently leaves out a file that went away after the listing, %s', async (_label, batched) => {
    const service = createMemoryVaultService();
    if (!batched) delete (service as { readFiles?: unknown }).readFiles;
    registerVaultService(service);
    const root = getVaultPath();
    service.files(root).set('insights/gone.md', '');
    const list = service.listFiles.bind(service);
    service.listFiles = async (at) => {
      const listed = await list(at);
      service.files(at).delete('insights/gone.md');
      return listed;
    };
    expect(await loadInsights()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['reading one file at a time', false],
    ['reading in batches', true],
  ])('leaves out a file the service hands back as not text, with a warning, %s', async (_label, batched) => {
    const service = createMemoryVaultService();
    if (!batched) delete (service as { readFiles?: unknown }).readFiles;
    registerVaultService(service);
    const root = getVaultPath();
    service.files(root).set('insights/odd.md', '');
    service.files(root).set('insights/ok.md', Buffer.from('---\nid: ok\n---\n').toString('base64'));
    const odd = (path: string, value: unknown) => (path === 'insights/odd.md' ? (42 as unknown as string) : (value as string));
    const readFile = service.readFile.bind(service);
    const readFiles = service.readFiles?.bind(service);
    service.readFile = async (at, path) => odd(path, await readFile(at, path));
    if (readFiles) service.readFiles = async (at, paths) => (await readFiles(at, paths)).map((value, i) => odd(paths[i], value));
    expect((await loadInsights()).map((insight) => insight.id)).toEqual(['ok']);
    expect(warn).toHaveBeenCalledWith('vault-reader: failed to load insights/odd.md:', new Error('The vault service handed back a file that is not text'));
  });

  it('gives empty sections when the listing fails', async () => {
    resetVault();
    const service = createMemoryVaultService();
    registerVaultService(service);
    service.failNext('listFiles', new Error('io'));
    expect(await loadFeed()).toEqual([]);
  });
});

describe('files that must not break a load', () => {
  const bigBody = 'x'.repeat(5 * 1024 * 1024);
  const bomb = ['a0: &a0 [x, x, x, x, x, x, x, x, x, x]'];
  for (let i = 1; i < 9; i++) bomb.push(`a${i}: &a${i} [${Array(10).fill(`*a${i - 1}`).join(', ')}]`);

  it.each([
    ['CR LF line breaks', '---\r\nid: crlf\r\n---\r\nBody\r\n', 'crlf'],
    ['a 5 MB body', `---\nid: big\n---\n${bigBody}`, 'big'],
    ['a __proto__ key', '---\nid: proto\n__proto__:\n  admin: true\n---\nx', 'proto'],
  ])('reads a note with %s', async (_label, text, id) => {
    resetVault({ 'insights/n.md': text });
    const [insight] = await loadInsights();
    expect(insight.id).toBe(id);
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  it.each([
    ['no front matter', 'Plain text only'],
    ['a list as front matter', '---\n- a\n---\nx'],
    ['a scalar as front matter', '---\n42\n---\nx'],
    ['a YAML error', '---\nid: "unclosed\n---\nx'],
    ['an alias bomb', `---\n${bomb.join('\n')}\nid: bomb\n---\nx`],
    ['deep nesting', `---\nid: ${'['.repeat(10000)}\n---\nx`],
  ])('skips a note with %s with a warning', async (_label, text) => {
    resetVault({ 'insights/bad.md': text, 'insights/good.md': '---\nid: good\n---\nOk' });
    expect((await loadInsights()).map((insight) => insight.id)).toEqual(['good']);
    expect(warn).toHaveBeenCalledWith('vault-reader: failed to load insights/bad.md:', new Error('insight missing id'));
  });

  it('skips a file that is not UTF-8 with a warning', async () => {
    const service = createMemoryVaultService();
    registerVaultService(service);
    const files = service.files(getVaultPath());
    files.set('insights/latin1.md', base64Encode(Uint8Array.from([...'---\nid: caf'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x0a]))));
    files.set('insights/ok.md', Buffer.from('---\nid: ok\n---\n').toString('base64'));
    expect((await loadInsights()).map((insight) => insight.id)).toEqual(['ok']);
    expect(warn).toHaveBeenCalledWith('vault-reader: failed to load insights/latin1.md:', new Error('File is not valid UTF-8'));
  });
});

describe('the archive', () => {
  it('keeps entries with their file name and skips sparks and stray files without a warning', async () => {
    resetVault({
      'archive/2026-05-01T10-00-00.000Z-feed-f.md': "---\nid: f\ntext: T\narchivedAt: '2026-05-01T10:00:00.000Z'\narchiveType: feed\n---\n",
      'archive/spark.md': "---\nid: s\narchivedAt: '2026-05-01T10:00:00.000Z'\narchiveType: spark\n---\n",
      'archive/notes.md': 'No front matter',
    });
    expect(await loadArchive()).toEqual([
      {
        type: 'feed',
        archivedAt: '2026-05-01T10:00:00.000Z',
        item: { id: 'f', text: 'T' },
        _filename: 'archive/2026-05-01T10-00-00.000Z-feed-f.md',
      },
    ]);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('side files', () => {
  it.each([
    ['missing', undefined],
    ['not JSON', 'not json {'],
    ['JSON of the wrong shape', '{"a": 1}'],
  ])('give their defaults when %s, without a warning', async (_label, text) => {
    resetVault(text === undefined ? {} : { '.pendrax/moc-candidates.json': text, '.pendrax/questions.json': text, '.pendrax/incubator.json': text });
    expect(await loadMocCandidates()).toEqual([]);
    expect(await loadOpenQuestions()).toEqual([]);
    expect(await loadIdeaIncubator()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('leave out entries of the wrong kind and keep the rest', async () => {
    const candidate = { id: 'moc-cand-1', theme: 'Systems', count: 3, notes: ['c1', 'c2', 'c3'] };
    const item = { id: 'inc-1', text: 'A seed', lastTouched: '2026-05-01' };
    resetVault({
      '.pendrax/moc-candidates.json': JSON.stringify([null, 7, candidate, { id: 'moc-cand-2', theme: 2024 }, ['x']]),
      '.pendrax/incubator.json': JSON.stringify([item, null, 'text']),
      '.pendrax/questions.json': JSON.stringify(['Why loops?', null, 42, { q: 1 }]),
    });
    expect(await loadMocCandidates()).toEqual([candidate]);
    expect(await loadIdeaIncubator()).toEqual([item]);
    expect(await loadOpenQuestions()).toEqual(['Why loops?']);
  });
});

describe('the day plan', () => {
  const plan = (fields: Record<string, unknown>) => JSON.stringify(fields, null, 2);

  it('gives back a plan of today unchanged, missing keys staying missing', async () => {
    resetVault({ '.pendrax/today.json': plan({ date: '2026-05-02', primaryOutcome: 'Ship', top3: ['a'] }) });
    const today = await loadToday();
    expect(today).toEqual({ date: '2026-05-02', primaryOutcome: 'Ship', top3: ['a'] });
    expect('kpi' in today).toBe(false);
  });

  it('starts a new plan without writing when the file is missing', async () => {
    resetVault();
    expect(await loadToday()).toEqual({
      date: '2026-05-02',
      primaryOutcome: '',
      top3: ['', '', ''],
      top3Completed: [false, false, false],
      kpi: { tasks: 0, focusMin: 0, notesProcessed: 0, insights: 0 },
      timeBlocks: [],
    });
    expect(demoVault.textOf('.pendrax/today.json')).toBeUndefined();
  });

  it.each([
    ['carries an unmet outcome over', 'partial', 'Write the essay'],
    ['carries an outcome without a verdict over', null, 'Write the essay'],
    ['drops an outcome that was hit', 'hit', ''],
  ])('rolls yesterday over in memory and writes nothing: %s', async (_label, outcomeMet, expected) => {
    const file = plan({ date: '2026-05-01', primaryOutcome: 'Write the essay', outcomeMet, top3: ['x', 'y', 'z'], kpi: { tasks: 5 } });
    resetVault({ '.pendrax/today.json': file });
    const requested = jest.fn();
    const unsubscribe = syncRequested.subscribe(requested);
    const today = await loadToday();
    expect(today).toMatchObject({ date: '2026-05-02', primaryOutcome: expected, top3: ['', '', ''], timeBlocks: [] });
    expect(today.kpi).toEqual({ tasks: 0, focusMin: 0, notesProcessed: 0, insights: 0 });
    expect(wasRolledOver(today)).toBe(true);
    await jest.runAllTimersAsync();
    expect(demoVault.textOf('.pendrax/today.json')).toBe(file);
    expect(requested).not.toHaveBeenCalled();
    unsubscribe();
  });

  it('reads no secure store: a locked one fails nothing', async () => {
    resetVault({ '.pendrax/today.json': plan({ date: '2026-05-01' }) });
    secureStore.failure = new Error('keychain locked');
    expect((await loadToday()).date).toBe('2026-05-02');
    expect((await loadAllSections()).today.date).toBe('2026-05-02');
  });
});

describe('loadAllSections', () => {
  it('gives all fourteen sections from the sample-shaped vault', async () => {
    resetVault({ 'feed/a.md': feed('a'), 'insights/i.md': '---\nid: i\n---\nP', '.pendrax/questions.json': '["Why?"]' });
    const all = await loadAllSections();
    expect(Object.keys(all)).toEqual([
      'feed',
      'insights',
      'connections',
      'ideas',
      'bigIdeas',
      'sparks',
      'mocs',
      'reference',
      'archive',
      'mocCandidates',
      'learningThemes',
      'ideaIncubator',
      'openQuestions',
      'today',
    ]);
    expect(all.feed).toHaveLength(1);
    expect(all.insights).toHaveLength(1);
    expect(all.openQuestions).toEqual(['Why?']);
    expect(all.today.date).toBe('2026-05-02');
  });

  it('fails as a whole when the listing fails, instead of giving empty note sections', async () => {
    const service = createMemoryVaultService();
    registerVaultService(service);
    service.files(getVaultPath()).set('.pendrax/questions.json', Buffer.from('["Q"]').toString('base64'));
    service.failNext('listFiles', new Error('io'));
    await expect(loadAllSections()).rejects.toThrow('io');
    expect((await loadAllSections()).openQuestions).toEqual(['Q']);
  });

  it('keeps the records of unchanged files and replaces changed ones', async () => {
    resetVault({ 'feed/a.md': feed('a'), 'feed/b.md': feed('b') });
    const first = await loadAllSections();
    demoVault.write('feed/b.md', Buffer.from(feed('b', 'flagged: true\n')).toString('base64'));
    const second = await loadAllSections();
    expect(second.feed[0]).toBe(first.feed[0]);
    expect(second.feed[1]).not.toBe(first.feed[1]);
    expect(second.feed[1].flagged).toBe(true);
  });

  it('re-ages cached feed items as the clock moves', async () => {
    resetVault({ 'feed/a.md': feed('a') });
    expect((await loadAllSections()).feed[0].age).toBe(2);
    jest.setSystemTime(NOW + 3 * 3_600_000);
    expect((await loadAllSections()).feed[0].age).toBe(5);
  });

  it('hands out frozen records so that a shared record is never edited in place', async () => {
    resetVault({ 'insights/i.md': '---\nid: i\ntags: [a]\n---\nP' });
    const [insight] = (await loadAllSections()).insights;
    expect(() => {
      (insight.tags as string[]).push('b');
    }).toThrow(TypeError);
  });
});
