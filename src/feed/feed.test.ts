import { buildFeedItem, finishDictation, mergeDictation } from '@/capture/capture';
import { composeFeed } from '@/vault/notes';
import type { FeedItem } from '@/vault';

import { ageLabel, cardTone, cutText, feedSubtitle, sortItems, splitPrefix } from './feedItems';
import { insightFromFeedItem } from '@/vault';
import { gateDiagnostic, gateScore, gateVerdict, NO_TICKS, toggleGate } from '@/vault/gates';

const item = (id: string, age: number, flagged = false, text = `✦ ${id}`, reaction = ''): FeedItem => ({ id, age, flagged, text, reaction });

describe('sortItems', () => {
  const items = [item('a', 5), item('b', 100), item('c', 2, true), item('d', 5), item('e', 30, true)];
  it.each([
    ['newest', ['c', 'a', 'd', 'e', 'b']],
    ['oldest', ['b', 'e', 'a', 'd', 'c']],
    ['flagged', ['e', 'c', 'b', 'a', 'd']],
  ] as const)('%s', (key, ids) => {
    expect(sortItems(items, key).map((entry) => entry.id)).toEqual(ids);
    expect(items.map((entry) => entry.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it.each([
    ['newest', ['late', 'early', 'first']],
    ['oldest', ['first', 'early', 'late']],
  ] as const)('%s orders captures within one hour by their time, whatever the listing order', (key, ids) => {
    const now = Date.parse('2026-05-02T10:59:00.000Z');
    const captured = (id: string, created: string): FeedItem => ({ ...item(id, 0), created: new Date(created) });
    const listed = [captured('early', '2026-05-02T10:10:00.000Z'), captured('late', '2026-05-02T10:50:00.000Z'), captured('first', '2026-05-02T10:01:00.000Z')];
    expect(sortItems(listed, key, now).map((entry) => entry.id)).toEqual(ids);
    expect(sortItems([...listed].reverse(), key, now).map((entry) => entry.id)).toEqual(ids);
  });
});

describe('feed cards', () => {
  it.each([
    ['✦', '✦', ''],
    ['? Why loops', '?', 'Why loops'],
    ['?why', null, '?why'],
    ['" A quote  ', '"', 'A quote'],
    ['☐ Task', '☐', 'Task'],
    ['Plain thought', null, 'Plain thought'],
  ])('splits %j', (text, glyph, body) => {
    expect(splitPrefix(text)).toEqual({ glyph, body });
  });

  it.each([
    [0, false, 'just now', 'fresh'],
    [0.5, false, 'just now', 'fresh'],
    [23, false, '23h', 'fresh'],
    [24, false, '1d', 'day'],
    [47, false, '1d', 'day'],
    [48, false, '2d', 'stale'],
    [48, true, '2d', 'flagged'],
  ])('age %d (flagged %s) reads %s with tone %s', (age, flagged, label, tone) => {
    expect(ageLabel(age)).toBe(label);
    expect(cardTone({ age, flagged })).toBe(tone);
  });

  it('writes the subtitle with flagged items only when there are some', () => {
    expect(feedSubtitle(4, 1)).toBe('4 items · 1 flagged · cap at 20');
    expect(feedSubtitle(3, 0)).toBe('3 items · cap at 20');
  });
});

describe('conversion to an insight', () => {
  const NOW = Date.parse('2026-05-02T23:59:00.000Z');
  it('takes 60 code units as the title and keeps the whole text in the preview', () => {
    const long = `✦ ${'x'.repeat(100)}`;
    const insight = insightFromFeedItem(item('f', 3, false, long), NOW);
    expect(insight).toMatchObject({ id: `insight-${NOW}`, status: 'raw', created: '2026-05-02', updated: '2026-05-02', links: [], tags: [] });
    expect(insight.title).toHaveLength(60);
    expect(insight.preview).toBe(long);
  });

  it('adds the reaction after an arrow line only when there is one', () => {
    expect(insightFromFeedItem(item('f', 0, false, '? Why', 'Because'), NOW).preview).toBe('? Why\n\n→ Because');
    expect(insightFromFeedItem(item('f', 0, false, '? Why', ''), NOW).preview).toBe('? Why');
  });
});

describe('gates', () => {
  it.each([
    [[false, false, false], 0, 'reconsider', 'Low signal. Archive or let it sit longer.', 'Low signal. Archive.'],
    [[true, false, false], 1, 'reconsider', 'Weak signal. Convert only if the one connection is strong.', 'Weak signal. Convert only if connection is strong.'],
    [[true, false, true], 2, 'reconsider', 'Solid. Worth converting and developing further.', 'Solid. Worth converting.'],
    [[true, true, true], 3, 'pass', 'Strong signal — this is insight-grade material.', 'Strong signal — insight-grade.'],
  ] as const)('%j scores %d, %s', (ticks, score, verdict, single, bulk) => {
    expect(gateScore(ticks)).toBe(score);
    expect(gateVerdict(ticks)).toBe(verdict);
    expect(gateDiagnostic(score)).toBe(single);
    expect(gateDiagnostic(score, 'bulk')).toBe(bulk);
  });

  it('returns to the same score after ticking and unticking a gate', () => {
    expect(toggleGate(toggleGate(NO_TICKS, 1), 1)).toEqual(NO_TICKS);
  });
});

describe('capture', () => {
  const NOW = Date.parse('2026-05-02T10:00:00.123Z');
  it('trims the text behind the prefix and drops a reaction of spaces, so the body holds the text alone', () => {
    const captured = buildFeedItem('?', '  Why do loops compound  ', '   ', NOW);
    expect(captured).toEqual({ id: `feed-${NOW}`, text: '? Why do loops compound', reaction: '', age: 0, flagged: false, created: '2026-05-02T10:00:00.123Z' });
    expect(composeFeed(captured).endsWith('\n\n? Why do loops compound\n')).toBe(true);
  });

  it('gives distinct ids to captures at different times', () => {
    expect(buildFeedItem('✦', 'a', '', NOW).id).not.toBe(buildFeedItem('✦', 'a', '', NOW + 1).id);
  });

  it.each([
    ['two typed words and three dictated', 'two words', 'three more words', 'two words three more words'],
    ['nothing typed', '', 'dictated', 'dictated'],
    ['an empty transcript keeps the base, trimmed', 'base text ', '', 'base text'],
  ])('merges dictation: %s', (_label, base, transcript, finished) => {
    expect(finishDictation(base, transcript)).toBe(finished);
  });

  it('does not trim while dictating', () => {
    expect(mergeDictation('typed', 'partial ')).toBe('typed partial ');
  });
});

describe('cutText', () => {
  it.each([
    ['a short text stays whole', 'abc', 'abc'],
    ['a cut between characters', 'a'.repeat(61), 'a'.repeat(60)],
    ['a cut through an emoji drops its first half', `${'a'.repeat(59)}🙂b`, 'a'.repeat(59)],
    ['an emoji that ends at the cut stays', `${'a'.repeat(58)}🙂b`, `${'a'.repeat(58)}🙂`],
  ])('%s', (_label, text, cut) => {
    expect(cutText(text, 60)).toBe(cut);
  });

  it('gives a converted item a title without a lone surrogate', () => {
    const { title } = insightFromFeedItem({ id: 'f', flagged: false, text: `✦ ${'a'.repeat(57)}🙂`, reaction: '', age: 0 }, 0);
    expect(title).toBe(`✦ ${'a'.repeat(57)}`);
    expect(encodeURIComponent(title!)).toBeTruthy();
  });
});
