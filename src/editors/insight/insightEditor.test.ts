import type { Insight, InsightLink, TodayLog } from '@/vault';

import {
  archivedInsight,
  directionGlyph,
  fieldsFromInsight,
  gateBanner,
  initialInsightEditorState,
  insightAutosavePolicy,
  insightEditorReducer,
  insightWithFields,
  isInSparkPipeline,
  leaveTarget,
  linkCandidates,
  linkTitle,
  metaLine,
  shouldDeleteInsight,
  shouldFlushInsight,
  sparkButtonState,
  sparkFor,
  withLink,
  withoutLink,
  type InsightFields,
} from './insightEditor';
import { dayWithOneInsightFewer } from '@/vault';

const insight = (overrides: Partial<Insight> = {}): Insight => ({
  id: 'ins-1',
  title: 'Loops compound',
  status: 'raw',
  type: 'insight',
  created: '2026-05-01',
  updated: '2026-05-02',
  tags: ['systems'],
  links: [],
  preview: 'Small loops win.',
  possibleUse: '',
  ...overrides,
});

const link = (id: string, direction: InsightLink['direction'] = 'lateral', reason = ''): InsightLink => ({ id, reason, direction });

const fields = (overrides: Partial<InsightFields> = {}): InsightFields => ({
  title: '',
  insightText: '',
  possibleUse: '',
  status: 'raw',
  links: [],
  ...overrides,
});

describe('the edited fields and the written insight', () => {
  it('fills the fields from the stored insight, missing texts and links as empty', () => {
    const stored = { id: 'x', type: 'insight', tags: [] } as unknown as Insight;
    expect(fieldsFromInsight(stored)).toEqual({ title: '', insightText: '', possibleUse: '', status: '', links: [] });
    expect(fieldsFromInsight(insight({ links: [link('b')] }))).toEqual({
      title: 'Loops compound',
      insightText: 'Small loops win.',
      possibleUse: '',
      status: 'raw',
      links: [link('b')],
    });
  });

  it.each([
    ['a number', 1984, '1984'],
    ['a boolean', true, 'true'],
  ])('keeps a title the front matter read as %s, as its text', (_label, title, expected) => {
    const stored = insight({ title } as unknown as Partial<Insight>);
    expect(fieldsFromInsight(stored).title).toBe(expected);
    expect(linkTitle([stored], stored.id)).toBe(expected);
    expect(sparkFor(stored, 1, '2026-05-04').title).toBe(expected);
  });

  it('lays the five fields over the stored insight and keeps created, updated, type, tags and unknown keys', () => {
    const stored = insight({ source: 'desktop' });
    const written = insightWithFields(stored, fields({ title: 'New', insightText: 'Text', possibleUse: 'Use', status: 'linked', links: [link('b')] }));
    expect(written).toEqual({
      ...stored,
      title: 'New',
      preview: 'Text',
      possibleUse: 'Use',
      status: 'linked',
      links: [link('b')],
    });
    expect(stored.title).toBe('Loops compound');
  });

  it.each([
    ['everything blank', fields({ title: '  ', insightText: '\n', possibleUse: ' ' }), false],
    ['a title', fields({ title: 'T' }), true],
    ['an insight text', fields({ insightText: 'x' }), true],
    ['a possible use', fields({ possibleUse: 'x' }), true],
    ['only a link', fields({ links: [link('b')] }), true],
  ])('flushes on closing with %s', (_label, edited, expected) => {
    expect(shouldFlushInsight(edited)).toBe(expected);
  });

  it.each([
    ['all blank, no links', insight({ title: '', preview: ' ', possibleUse: '' }), true],
    ['title missing altogether', insight({ title: undefined, preview: '', possibleUse: '' }), true],
    ['a title from the feed', insight({ title: '✦ A thought', preview: '', possibleUse: '' }), false],
    ['only a text', insight({ title: '', preview: 'x', possibleUse: '' }), false],
    ['only a possible use', insight({ title: '', preview: '', possibleUse: 'x' }), false],
    ['only a link', insight({ title: '', preview: '', possibleUse: '', links: [link('b')] }), false],
    ['only a title read as a number', insight({ title: 1984, preview: '', possibleUse: '' } as unknown as Partial<Insight>), false],
  ])('deletes on closing when stored with %s', (_label, stored, expected) => {
    expect(shouldDeleteInsight(stored)).toBe(expected);
  });

  it.each([
    ['above 0', { date: 'd', kpi: { tasks: 1, focusMin: 2, notesProcessed: 3, insights: 2 } }, { date: 'd', kpi: { tasks: 1, focusMin: 2, notesProcessed: 3, insights: 1 } }],
    ['at 0', { date: 'd', kpi: { tasks: 0, focusMin: 0, notesProcessed: 3, insights: 0 } }, null],
    ['missing in the counts', { date: 'd', kpi: { tasks: 0, focusMin: 0, notesProcessed: 3 } as TodayLog['kpi'] }, null],
    ['without counts', { date: 'd' }, null],
    ['without a day', undefined, null],
  ])('lowers the day count when it is %s', (_label, today, expected) => {
    expect(dayWithOneInsightFewer(today as TodayLog | undefined)).toEqual(expected);
  });
});

describe('insightAutosavePolicy', () => {
  const policyWith = (inStore: boolean) =>
    insightAutosavePolicy({ write: jest.fn(), remove: jest.fn(), discarded: jest.fn(), inStore: () => inStore });

  it('saves after 600 ms without a guard or a patch after the save', () => {
    const policy = policyWith(true);
    expect([policy.debounceMs, policy.guard, policy.afterSave]).toEqual([600, undefined, undefined]);
  });

  it.each([
    ['in the store', true, [true, true]],
    ['already gone from the store (archived)', false, [false, false]],
  ])('flushes or deletes on closing only while the insight is %s', (_label, inStore, expected) => {
    const policy = policyWith(inStore);
    const empty = insight({ title: '', preview: '', possibleUse: '' });
    expect([policy.shouldFlush(fields({ title: 'x' }), empty), policy.shouldDelete(empty)]).toEqual(expected);
  });

  it('deletes the file by the insight id and reports the discarded insight', async () => {
    const remove = jest.fn(async () => undefined);
    const discarded = jest.fn();
    const policy = insightAutosavePolicy({ write: jest.fn(), remove, discarded, inStore: () => true });
    await policy.remove(insight());
    policy.afterRemove?.(insight());
    expect(remove).toHaveBeenCalledWith('ins-1');
    expect(discarded).toHaveBeenCalledWith(insight());
  });
});

describe('links', () => {
  it.each([
    ['raw becomes linked', 'raw', 'linked'],
    ['linked stays', 'linked', 'linked'],
    ['used stays', 'used', 'used'],
  ])('appending a link: %s', (_label, status, expected) => {
    const next = withLink(fields({ status, links: [link('a')] }), link('b', 'upstream', 'why'));
    expect(next.status).toBe(expected);
    expect(next.links).toEqual([link('a'), link('b', 'upstream', 'why')]);
  });

  it('removing drops every link to the id and leaves the status', () => {
    const next = withoutLink(fields({ status: 'linked', links: [link('a'), link('b'), link('a', 'upstream')] }), 'a');
    expect(next).toEqual(fields({ status: 'linked', links: [link('b')] }));
  });

  it.each([
    ['downstream', '↓'],
    ['upstream', '↑'],
    ['lateral', '↔'],
    ['sideways', '↔'],
    [undefined, '↔'],
  ])('draws the direction %s as %s', (direction, glyph) => {
    expect(directionGlyph(direction)).toBe(glyph);
  });

  it.each([
    ['the stored title', 'ins-2', 'Second'],
    ['the id of an insight that is gone', 'ins-gone', 'ins-gone'],
  ])('names a link by %s', (_label, id, expected) => {
    expect(linkTitle([insight(), insight({ id: 'ins-2', title: 'Second' })], id)).toBe(expected);
  });

  it('offers every other insight that is not linked yet', () => {
    const all = ['ins-1', 'ins-2', 'ins-3', 'ins-4'].map((id) => insight({ id }));
    expect(linkCandidates(all, 'ins-1', [link('ins-3')]).map((entry) => entry.id)).toEqual(['ins-2', 'ins-4']);
    expect(linkCandidates(undefined, 'ins-1', [])).toEqual([]);
  });
});

describe('what the editor shows', () => {
  it.each([
    ['a date text', '2026-05-01', 2, 'linked', 'created: 2026-05-01  ·  links: 2  ·  #linked'],
    ['a date read from front matter', new Date('2026-05-01T08:00:00.000Z'), 0, 'raw', 'created: 2026-05-01T08:00:00.000Z  ·  links: 0  ·  #raw'],
    ['no date', undefined, 1, 'used', 'created:   ·  links: 1  ·  #used'],
  ])('reads the meta line with %s', (_label, created, count, status, expected) => {
    expect(metaLine(created, count, status)).toBe(expected);
  });

  it.each([
    ['pass', { text: '✓ All 3 gates passed. This insight is worth keeping.', tone: 'success' }],
    ['reconsider', { text: 'Not all gates passed. Consider if this truly belongs here.', tone: 'amber' }],
    ['anything else', { text: 'Not all gates passed. Consider if this truly belongs here.', tone: 'amber' }],
  ])('words the gate banner for %s', (gate, expected) => {
    expect(gateBanner(gate)).toEqual(expected);
  });

  it.each([
    ['in the pipeline, whatever the status', true, 'raw', 'inPipeline'],
    ['linked', false, 'linked', 'ready'],
    ['used', false, 'used', 'ready'],
    ['raw', false, 'raw', 'needsLink'],
    ['without a status', false, '', 'needsLink'],
  ])('sets the spark button when %s', (_label, inPipeline, status, expected) => {
    expect(sparkButtonState(inPipeline, status)).toBe(expected);
  });

  it('finds the pipeline by a spark whose source is the insight', () => {
    expect(isInSparkPipeline([{ id: 's1', sourceInsight: 'ins-2' }], 'ins-1')).toBe(false);
    expect(isInSparkPipeline([{ id: 's1', sourceInsight: 'ins-2' }, { id: 's2', sourceInsight: 'ins-1' }], 'ins-1')).toBe(true);
    expect(isInSparkPipeline(undefined, 'ins-1')).toBe(false);
  });

  it.each([
    ['insights', 'insights'],
    [undefined, 'back'],
    ['feed', 'back'],
  ])('leaves an editor opened from %s by going %s', (from, expected) => {
    expect(leaveTarget(from)).toBe(expected);
  });
});

describe('spark and archive records', () => {
  it('builds the spark from the stored title and today', () => {
    const now = Date.UTC(2026, 4, 4, 23, 30);
    expect(sparkFor(insight({ title: 'Loops' }), now, '2026-05-04')).toEqual({
      id: `spark-${now}`,
      title: 'Loops',
      created: '2026-05-04',
      age_weeks: 0,
      flag: null,
      sourceInsight: 'ins-1',
    });
  });

  it('archives the edited texts and links with the stored status and tags', () => {
    const edited = fields({ title: 'Edited', insightText: 'T', possibleUse: 'U', status: 'linked', links: [link('b')] });
    expect(archivedInsight(insight(), edited)).toEqual({ ...insight(), title: 'Edited', preview: 'T', possibleUse: 'U', links: [link('b')], status: 'raw' });
    expect(archivedInsight(insight({ tags: undefined as unknown as string[] }), edited).tags).toEqual([]);
  });
});

describe('insightEditorReducer', () => {
  const found = (state = initialInsightEditorState(undefined), stored = insight()) => insightEditorReducer(state, { type: 'found', insight: stored });

  it('fills the fields once per insight id, so re-reads never overwrite typing', () => {
    const typed = insightEditorReducer(found(), { type: 'edited', field: 'title', value: 'Typed' });
    expect(found(typed, insight({ title: 'Re-read' })).fields.title).toBe('Typed');
    expect(found(typed, insight({ id: 'ins-2', title: 'Other' })).fields.title).toBe('Other');
  });

  it('closes the link modal when a link is added', () => {
    const opened = insightEditorReducer(found(), { type: 'linkModalOpened' });
    const linked = insightEditorReducer(opened, { type: 'linkAdded', link: link('b') });
    expect([linked.linkModalOpen, linked.fields.status, linked.fields.links]).toEqual([false, 'linked', [link('b')]]);
  });

  it.each([
    ['pass', 'pass'],
    ['reconsider', 'reconsider'],
    [undefined, null],
    ['', null],
  ])('starts with the gate banner of %s until it is dismissed', (gate, expected) => {
    const state = initialInsightEditorState(gate);
    expect(state.gate).toBe(expected);
    expect(insightEditorReducer(state, { type: 'gateDismissed' }).gate).toBeNull();
  });
});
