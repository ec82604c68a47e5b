import { secureStore } from '@/platform/secureStore/memory';
import { vaultService, demoVault, parseInsight, type FeedItem, type Insight } from '@/vault';
import { textToBase64 } from '@/bytes';
import { resetVault } from '@/vault/testing';

import { SectionStore } from '../sectionStore';
import { createNoteCommands } from './noteCommands';

const NOW = Date.parse('2026-05-02T12:00:00.000Z');
const VAULT_KPI = { tasks: 0, focusMin: 0, notesProcessed: 2, insights: 1 };
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setImmediate(resolve));
};

const insightFile = (id: string, title: string, body = 'Body.') => `---\nid: ${id}\ntitle: ${title}\nstatus: raw\ntype: insight\nlinks: []\n---\n\n${body}\n`;
const VAULT = {
  'insights/ins-1.md': insightFile('ins-1', 'First'),
  'insights/ins-2.md': insightFile('ins-2', 'Second'),
  'feed/feed-1.md': '---\nid: feed-1\nflagged: false\n---\n\n✦ A thought\n',
  '.pendrax/today.json': JSON.stringify({ date: '2026-05-02', kpi: { tasks: 0, focusMin: 0, notesProcessed: 2, insights: 1 } }),
};

let store: SectionStore;
beforeEach(async () => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetVault(VAULT);
  store = new SectionStore();
  store.start();
  await settle();
});
afterEach(() => {
  store.stop();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const commands = () => createNoteCommands(store, { now: () => NOW });
const titles = () => store.getState().sections.insights.data?.map((insight) => insight.title);
const ids = (key: 'feed' | 'insights' | 'archive') =>
  (store.getState().sections[key].data as { id?: unknown; item?: { id?: unknown } }[] | undefined)?.map((entry) => entry.id ?? entry.item?.id);
const insight = (id: string) => store.getState().sections.insights.data!.find((entry) => entry.id === id)!;
const kpi = () => store.getState().sections.today.data?.kpi;
const failWrites = (match: (path: string) => boolean) => {
  const write = vaultService.writeFile;
  jest.spyOn(vaultService, 'writeFile').mockImplementation((root, path, base64) =>
    match(path) ? Promise.reject(new Error('disk full')) : write(root, path, base64),
  );
};

/** Holds writes of `path` until released; the file changes only then. */
function holdWrites(path: string) {
  const write = vaultService.writeFile;
  const held: (() => void)[] = [];
  jest.spyOn(vaultService, 'writeFile').mockImplementation((root, target, base64) => {
    if (target !== path) return write(root, target, base64);
    return new Promise<void>((resolve, reject) => held.push(() => write(root, target, base64).then(resolve, reject)));
  });
  return () => held.splice(0).forEach((release) => release());
}

describe('createNoteCommands', () => {
  it('shows a saved note at once and keeps it once written', async () => {
    const saving = commands().saveNote('insight', { ...insight('ins-1'), title: 'Edited' });
    expect(titles()).toEqual(['Edited', 'Second']);
    await saving;
    expect(parseInsight(demoVault.textOf('insights/ins-1.md')!).title).toBe('Edited');
  });

  it.each([
    ['saveNote', () => commands().saveNote('insight', { ...insight('ins-1'), title: 'Edited' }), ['First', 'Second'], ['ins-1', 'ins-2']],
    ['createInsight', () => commands().createInsight({ ...insight('ins-1'), id: 'insight-new', title: 'New' }), ['First', 'Second'], ['ins-1', 'ins-2']],
    ['archiveNote', () => commands().archiveNote('insight', insight('ins-2')), ['First', 'Second'], ['ins-1', 'ins-2']],
    ['restoreNote', () => commands().restoreNote('insight', { ...insight('ins-1'), title: 'Earlier' }, insightFile('ins-1', 'Earlier')), ['First', 'Second'], ['ins-1', 'ins-2']],
  ])('%s puts the store back as it was when the write fails', async (_label, run, shownTitles, shownIds) => {
    failWrites(() => true);
    const archiveBefore = ids('archive');
    await expect(run()).rejects.toThrow('disk full');
    expect(titles()).toEqual(shownTitles);
    expect(ids('insights')).toEqual(shownIds);
    expect(ids('archive')).toEqual(archiveBefore);
    expect(kpi()).toEqual(VAULT_KPI);
  });

  it('restoreNote shows the earlier version at once and writes its text as it is', async () => {
    const text = `${insightFile('ins-1', 'Earlier')}\n<!-- kept as written -->\n`;
    const restoring = commands().restoreNote('insight', { ...insight('ins-1'), title: 'Earlier' }, text);
    expect(titles()).toEqual(['Earlier', 'Second']);
    await restoring;
    expect(demoVault.textOf('insights/ins-1.md')).toBe(text);
  });

  it('brings a note back in its place when its delete fails', async () => {
    jest.spyOn(vaultService, 'deleteFile').mockRejectedValue(new Error('busy'));
    await expect(commands().deleteNote('insight', insight('ins-1'))).rejects.toThrow('busy');
    expect(ids('insights')).toEqual(['ins-1', 'ins-2']);
  });

  it('leaves a newer version alone when rolling back a failed save', async () => {
    failWrites((path) => path === 'insights/ins-1.md');
    const saving = commands().saveNote('insight', { ...insight('ins-1'), title: 'Mine' });
    // Another screen changes the note before the failure comes back.
    store.patch('insights', (list) => list.map((entry) => (entry.id === 'ins-1' ? { ...entry, title: 'Later' } : entry)));
    await expect(saving).rejects.toThrow();
    expect(titles()).toEqual(['Later', 'Second']);
  });

  it('merges a save over a file sync changed, and keeps an overlapping one as a conflict copy', async () => {
    const base = insight('ins-1');
    demoVault.write('insights/ins-1.md', textToBase64(insightFile('ins-1', 'First', 'Body from the desk.')));
    await commands().saveNote('insight', { ...base, title: 'Mine' }, { base });
    expect(parseInsight(demoVault.textOf('insights/ins-1.md')!)).toMatchObject({ title: 'Mine', preview: 'Body from the desk.' });

    demoVault.write('insights/ins-1.md', textToBase64(insightFile('ins-1', 'Desk title', 'Body from the desk.')));
    await secureStore.setItemAsync('deviceName', 'Pixel');
    const saving = commands().saveNote('insight', { ...base, title: 'Phone title' }, { base });
    await expect(saving).rejects.toMatchObject({ name: 'NoteConflictError', copyPath: 'insights/ins-1 (conflict, Pixel, 2026-05-02).md' });
    expect(parseInsight(demoVault.textOf('insights/ins-1.md')!).title).toBe('Desk title');
    expect(parseInsight(demoVault.textOf('insights/ins-1 (conflict, Pixel, 2026-05-02).md')!).title).toBe('Phone title');
    // The store shows what it showed before the refused save.
    expect(titles()).toEqual(['Mine', 'Second']);
  });

  it('keeps showing a note whose write is slower than the next poll', async () => {
    const release = holdWrites('insights/ins-1.md');
    const saving = commands().saveNote('insight', { ...insight('ins-1'), title: 'Slow' });
    // A reload and a poll while the file still holds the old version: neither brings it back.
    const reload = store.refresh('insights');
    await jest.advanceTimersByTimeAsync(5000);
    await settle();
    expect(titles()).toEqual(['Slow', 'Second']);
    release();
    await Promise.all([saving, reload]);
    await jest.advanceTimersByTimeAsync(5000);
    await settle();
    expect(titles()).toEqual(['Slow', 'Second']);
  });

  it('archives a note of any kind: out of its section, into a loaded archive, its file replaced by the archive file', async () => {
    await store.refresh('archive');
    const entry = await commands().archiveNote('feed', store.getState().sections.feed.data![0]);
    expect(ids('feed')).toEqual([]);
    expect(ids('archive')).toEqual(['feed-1']);
    expect(entry._filename).toBe('archive/2026-05-02T12-00-00.000Z-feed-feed-1.md');
    expect(demoVault.textOf('feed/feed-1.md')).toBeUndefined();
    expect(demoVault.textOf(entry._filename!)).toContain('archiveType: feed');
  });

  it('converts a feed item: the insight in, the item out, one insight and one processed note counted', async () => {
    const item = store.getState().sections.feed.data![0] as FeedItem;
    const made: Insight = await commands().convertFeedItem(item);
    expect(made.id).toBe(`insight-${NOW}`);
    expect(ids('insights')).toEqual([`insight-${NOW}`, 'ins-1', 'ins-2']);
    expect(ids('feed')).toEqual([]);
    expect(kpi()).toEqual({ ...VAULT_KPI, insights: 2, notesProcessed: 3 });
    expect(JSON.parse(demoVault.textOf('.pendrax/today.json')!).kpi).toEqual({ ...VAULT_KPI, insights: 2, notesProcessed: 3 });
  });

  it('leaves the feed item where it was when the insight cannot be written', async () => {
    failWrites((path) => path.startsWith('insights/'));
    const item = store.getState().sections.feed.data![0] as FeedItem;
    await expect(commands().convertFeedItem(item)).rejects.toThrow();
    expect([ids('insights'), ids('feed')]).toEqual([['ins-1', 'ins-2'], ['feed-1']]);
    expect(demoVault.textOf('feed/feed-1.md')).toBeDefined();
    expect(kpi()).toEqual(VAULT_KPI);
  });

  it.each([
    ['raises a count', { insights: 1 }, { ...VAULT_KPI, insights: 2 }],
    ['lowers a count', { insights: -1 }, { ...VAULT_KPI, insights: 0 }],
  ])('countForToday %s and writes the day', async (_label, change, expected) => {
    await commands().countForToday(change);
    expect(kpi()).toEqual(expected);
    expect(JSON.parse(demoVault.textOf('.pendrax/today.json')!).kpi).toEqual(expected);
  });

  it('countForToday writes nothing when there is nothing to lower', async () => {
    await commands().countForToday({ insights: -1 });
    const write = jest.spyOn(vaultService, 'writeFile');
    await commands().countForToday({ insights: -1 });
    expect(write).not.toHaveBeenCalled();
    expect(kpi()?.insights).toBe(0);
  });

  it('addSpark shows the spark at once and takes it back when it cannot be written', async () => {
    const spark = { id: 'spark-1', title: 'First', created: '2026-05-02', age_weeks: 0, flag: null, sourceInsight: 'ins-1' };
    failWrites((path) => path.startsWith('sparks/'));
    const adding = commands().addSpark(spark);
    expect(store.getState().sections.sparks.data).toEqual([spark]);
    await expect(adding).rejects.toThrow('disk full');
    expect(store.getState().sections.sparks.data).toEqual([]);
  });

  it('saveDay shows the plan at once and puts the shown one back when it cannot be written', async () => {
    const before = store.getState().sections.today.data;
    await commands().saveDay({ ...before!, primaryOutcome: 'Ship it' });
    expect(store.getState().sections.today.data?.primaryOutcome).toBe('Ship it');
    expect(JSON.parse(demoVault.textOf('.pendrax/today.json')!).primaryOutcome).toBe('Ship it');
    failWrites((path) => path === '.pendrax/today.json');
    const saving = commands().saveDay({ ...before!, primaryOutcome: 'Lost' });
    expect(store.getState().sections.today.data?.primaryOutcome).toBe('Lost');
    await expect(saving).rejects.toThrow('disk full');
    expect(store.getState().sections.today.data?.primaryOutcome).toBe('Ship it');
  });

  it('countForToday puts the counters back when the day cannot be written', async () => {
    failWrites((path) => path === '.pendrax/today.json');
    await expect(commands().countForToday({ notesProcessed: 1 })).rejects.toThrow();
    expect(kpi()).toEqual(VAULT_KPI);
  });
});

