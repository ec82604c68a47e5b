import type { ArchiveEntry, BigIdea, Connection, Idea, Insight, Moc, Reference } from '@/vault';

import {
  MAX_SEARCH_RESULTS,
  buildMoreSearchIndex,
  iconForType,
  moreCounts,
  pairedDeviceLine,
  searchMoreIndex,
  syncButtonLook,
  type MoreSearchEntry,
} from './moreModel';
import { lastSyncLine } from '@/sync/SyncManageSheet';

const insight = (fields: Partial<Insight>): Insight => ({ id: 'i', type: 'insight', tags: [], links: [], preview: '', possibleUse: '', ...fields });
const connection = (fields: Partial<Connection>): Connection => ({ id: 'c', type: 'connection', sources: [], tags: [], body: '', ...fields });
const idea = (fields: Partial<Idea>): Idea => ({
  id: 'd',
  type: 'idea',
  sourceConnections: [],
  possibleOutputs: [],
  tags: [],
  body: '',
  context: '',
  ...fields,
});
const bigIdea = (fields: Partial<BigIdea>): BigIdea => ({
  id: 'b',
  type: 'bigIdea',
  sourceConnections: [],
  possibleOutputs: [],
  thesis: '',
  whyItMatters: '',
  ...fields,
});
const moc = (fields: Partial<Moc>): Moc => ({ contributingNotes: [], purpose: '', ...fields });
const reference = (fields: Partial<Reference>): Reference => ({ tags: [], content: '', ...fields });
const archived = (item: Record<string, string>): ArchiveEntry => ({ type: 'insight', archivedAt: '2026-05-01T10:00:00.000Z', item });

describe('the More search index', () => {
  const index = buildMoreSearchIndex({
    insights: [insight({ title: 'Loops Compound', preview: 'Small loops', possibleUse: 'Essay opener' }), insight({ preview: 'untitled text' })],
    connections: [connection({ title: 'Bridge note', bridge: 'Two ideas', body: 'Body text' }), connection({ bridge: 'no title' }), connection({ body: 'none' })],
    ideas: [idea({ title: 'Idea one', body: 'what', context: 'who' }), idea({ body: 'untitled idea' })],
    bigIdeas: [bigIdea({ thesis: 'Thesis as title', whyItMatters: 'because' }), bigIdea({ title: 'Named', thesis: 'claim' }), bigIdea({})],
    mocs: [moc({ theme: 'Systems', title: 'ignored', purpose: 'map', tag: 'systems' }), moc({ title: 'Fallback title' }), moc({})],
    reference: [reference({ title: 'Checklist', content: 'steps' }), reference({ content: 'untitled' })],
    archive: [archived({ title: 'Old insight', preview: 'kept quietly' }), archived({ text: 'a feed item has no title' })],
  });

  it('indexes the sources in order, with the titles and type words described', () => {
    expect(index.map((entry) => [entry.type, entry.title, entry.route])).toEqual([
      ['insight', 'Loops Compound', '/(app)/insights'],
      ['insight', '', '/(app)/insights'],
      ['connection', 'Bridge note', '/(app)/connections'],
      ['idea', 'Idea one', '/(app)/editor/idea'],
      ['big idea', 'Thesis as title', '/(app)/editor/idea'],
      ['big idea', 'Named', '/(app)/editor/idea'],
      ['moc', 'Systems', '/(app)/moc'],
      ['moc', 'Fallback title', '/(app)/moc'],
      ['reference', 'Checklist', '/(app)/references'],
      ['archive', 'Old insight', '/(app)/archive'],
    ]);
  });

  it.each([
    ['insight', 'loops compound small loops essay opener'],
    ['connection', 'bridge note two ideas body text'],
    ['idea', 'idea one what who'],
    ['moc', 'systems map systems'],
    ['archive', 'old insight kept quietly'],
  ])('joins the non-empty fields of a %s, lower-cased, by single spaces', (type, searchText) => {
    expect(index.find((entry) => entry.type === type)?.searchText).toBe(searchText);
  });

  it('uses a big idea thesis as its title and still searches it once more as the thesis', () => {
    expect(index.find((entry) => entry.title === 'Thesis as title')?.searchText).toBe('thesis as title thesis as title because');
  });

  it('adds nothing for a section that has not loaded', () => {
    expect(buildMoreSearchIndex({})).toEqual([]);
  });
});

describe('searching the index', () => {
  const entry = (title: string, searchText = title.toLowerCase()): MoreSearchEntry => ({ title, type: 'insight', route: '/(app)/insights', searchText });

  it('trims and lower-cases the query and sorts the matches by title in the reader’s language', () => {
    const index = [entry('zebra loops'), entry('Éclair loops'), entry('apple loops'), entry('no match')];
    expect(searchMoreIndex(index, '  LOOPS ').map((found) => found.title)).toEqual(['apple loops', 'Éclair loops', 'zebra loops']);
  });

  it(`gives the first ${MAX_SEARCH_RESULTS} matches by title when more match`, () => {
    const index = Array.from({ length: 30 }, (_, n) => entry(`Note ${String(29 - n).padStart(2, '0')}`));
    const found = searchMoreIndex(index, 'note');
    expect(found).toHaveLength(MAX_SEARCH_RESULTS);
    expect(found[0].title).toBe('Note 00');
    expect(found[24].title).toBe('Note 24');
  });
});

it.each([
  ['insight', 'insight'],
  ['connection', 'connection'],
  ['idea', 'idea'],
  ['big idea', 'idea'],
  ['moc', 'moc'],
  ['reference', 'reference'],
  ['archive', 'archive'],
  ['spark', 'insight'],
])('draws a %s result with the %s icon', (type, icon) => {
  expect(iconForType(type)).toBe(icon);
});

describe('the sync button', () => {
  const status = {
    isSyncConfigured: true,
    isSyncing: false,
    lastSyncedAt: null,
    lastSyncFailed: false,
    lastSyncError: null,
    isOffline: false,
  };

  it.each([
    ['not configured, online', { isSyncConfigured: false }, 'SYNC', 'text4', 'text3', true],
    ['not configured, offline', { isSyncConfigured: false, isOffline: true }, 'OFFLINE', 'text4', 'text3', true],
    ['configured, never synced', {}, 'SYNCED', 'text3', 'text3', false],
    ['configured, synced', { lastSyncedAt: '2026-05-01T10:00:00.000Z' }, 'SYNCED', 'success', 'successText', false],
    ['during a run', { isSyncing: true, lastSyncFailed: true }, 'SYNC…', 'amber', 'amberText', true],
    ['offline after a run', { isOffline: true, lastSyncedAt: '2026-05-01T10:00:00.000Z' }, 'OFFLINE', 'text3', 'text3', false],
    ['after a failed run', { lastSyncFailed: true, lastSyncError: 'boom', lastSyncedAt: '2026-05-01T10:00:00.000Z' }, 'ERR', 'coral', 'coralText', false],
  ])('reads %s', (_case, overrides, label, colour, labelColour, disabled) => {
    const look = syncButtonLook({ ...status, ...overrides });
    expect([look.label, look.colour, look.labelColour, look.disabled]).toEqual([label, colour, labelColour, disabled]);
  });

  it('turns only during a run, and edges in coral only after a failed one', () => {
    expect(syncButtonLook({ ...status, isSyncing: true }).turning).toBe(true);
    expect(syncButtonLook(status).turning).toBe(false);
    expect(syncButtonLook({ ...status, lastSyncFailed: true }).failedBorder).toBe(true);
    expect(syncButtonLook(status).failedBorder).toBe(false);
  });
});

describe('the paired card', () => {
  it('reads no sync yet as "online · same wifi"', () => {
    expect(pairedDeviceLine(null)).toBe('online · same wifi');
  });

  it('shows the last sync as a short local time, the line the sync sheet shows', () => {
    const at = '2026-05-01T10:00:00.000Z';
    const line = pairedDeviceLine(at);
    expect(line).toMatch(/^last sync \d{1,2}[:.]\d{2}( ?[AP]M)?$/i);
    expect(line.slice('last sync '.length)).toBe(lastSyncLine(at).slice('Last sync '.length));
  });
});

describe('the row counts', () => {
  const none = { data: undefined };

  it('counts loaded sections only, but always counts ideas and big ideas together', () => {
    const counts = moreCounts({
      insights: { data: [insight({ status: 'raw' }), insight({ status: 'linked' }), insight({ status: 'raw' })] },
      connections: none,
      ideas: none,
      bigIdeas: { data: [bigIdea({}), bigIdea({})] },
      mocs: { data: [] },
      reference: none,
      archive: { data: [archived({})] },
    });
    expect(counts).toEqual({
      insights: 3,
      rawInsights: 2,
      connections: undefined,
      ideas: 2,
      bigIdeas: 2,
      mocs: 0,
      reference: undefined,
      archive: 1,
    });
  });

  it('shows no count for a section whose load failed, even with records from before', () => {
    const failed = { data: [insight({ status: 'raw' })], error: new Error('unreadable') };
    const counts = moreCounts({ insights: failed, connections: failed, ideas: failed, bigIdeas: none, mocs: none, reference: none, archive: none });
    expect([counts.insights, counts.rawInsights, counts.connections, counts.ideas]).toEqual([undefined, 0, undefined, 0]);
  });
});
