import { FeedAgeClock } from './feedAgeClock';
import type { FeedItem } from './types';

const HOUR = 3_600_000;
const T0 = Date.parse('2026-05-02T12:00:00.000Z');
const item = (id: string, createdMinutesBefore: number | null, now = T0): FeedItem => {
  const created = createdMinutesBefore === null ? undefined : new Date(now - createdMinutesBefore * 60_000).toISOString();
  return { id, text: id, reaction: '', flagged: false, created, age: createdMinutesBefore === null ? 7 : Math.floor((createdMinutesBefore * 60_000) / HOUR) } as FeedItem;
};
const reAged = (entry: FeedItem, age: number) => ({ ...entry, age });
const ages = (list: readonly FeedItem[]) => list.map((entry) => entry.age);

describe('FeedAgeClock', () => {
  // Captured 10, 50, 59 and 125 minutes before T0, and one without a time (its stored age stays).
  const list = [item('a', 10), item('b', 50), item('c', 59), item('d', 125), item('e', null)];

  it.each([
    ['no time passed', 0, [0, 0, 0, 2, 7]],
    ['half a minute', 0.5, [0, 0, 0, 2, 7]],
    ['past c only', 1, [0, 0, 1, 2, 7]],
    ['past b and c', 10, [0, 1, 1, 2, 7]],
    ['round the hour, past every phase', 59, [1, 1, 1, 3, 7]],
    ['just under an hour since a crossed', 49, [0, 1, 1, 2, 7]],
    ['more than an hour', 130, [2, 3, 3, 4, 7]],
  ])('after %s gives the ages a full look gives', (_label, minutes, expected) => {
    const clock = new FeedAgeClock(list, T0);
    expect(ages(clock.advance(list, T0 + minutes * 60_000, reAged))).toEqual(expected);
  });

  it('keeps the very list while no age changes, and only changed items are made anew', () => {
    const clock = new FeedAgeClock(list, T0);
    expect(clock.advance(list, T0 + 30_000, reAged)).toBe(list);
    const next = clock.advance(list, T0 + 60_000 + 1, reAged);
    expect(next).not.toBe(list);
    expect(next.filter((entry, index) => entry !== list[index]).map((entry) => entry.id)).toEqual(['c']);
  });

  it('follows the clock in small steps across the turn of the hour as one big step does', () => {
    const stepped = new FeedAgeClock(list, T0);
    let current: readonly FeedItem[] = list;
    for (let minute = 1; minute <= 140; minute += 7) current = stepped.advance(current, T0 + minute * 60_000, reAged);
    const once = new FeedAgeClock(list, T0).advance(list, T0 + 134 * 60_000, reAged);
    expect(ages(current)).toEqual(ages(once));
  });

  it('looks at every item when the clock goes back', () => {
    const clock = new FeedAgeClock(list, T0);
    expect(ages(clock.advance(list, T0 - 11 * 60_000, reAged))).toEqual([-1, 0, 0, 1, 7]);
  });
});
