import { feedAge, timeOf } from './notes';
import type { FeedItem } from './types';

const HOUR_MS = 3_600_000;
const phaseOf = (time: number) => ((time % HOUR_MS) + HOUR_MS) % HOUR_MS;

/** First position in the sorted `phases` whose phase is above `phase`. */
function firstAbove(phases: Float64Array, phase: number): number {
  let low = 0;
  let high = phases.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (phases[mid] <= phase) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * Moves a feed list's ages on with the clock without looking at every item: an item's age goes up
 * when the clock passes its `created` time plus a whole number of hours, so the items are kept in
 * the order of that time within the hour and only those the clock passed since the last look are
 * aged again. Items without a readable `created` keep their age, as `feedAge` does.
 */
export class FeedAgeClock {
  private readonly phases: Float64Array;
  private readonly positions: Int32Array;

  /** `items` must carry their ages as of `checkedAt`. */
  constructor(
    items: readonly FeedItem[],
    private checkedAt: number,
  ) {
    const timed: [number, number][] = [];
    for (let i = 0; i < items.length; i++) {
      const created = timeOf(items[i].created);
      if (!Number.isNaN(created)) timed.push([phaseOf(created), i]);
    }
    timed.sort((a, b) => a[0] - b[0]);
    this.phases = Float64Array.from(timed, (entry) => entry[0]);
    this.positions = Int32Array.from(timed, (entry) => entry[1]);
  }

  /**
   * The list as of `now`: the very same list when no age changed, else a copy in which each item
   * whose age changed is replaced by `reAged` (item, its new age). The list must be the one the
   * clock was made for, or a copy of it with the same items' `created` at the same positions.
   */
  advance(items: readonly FeedItem[], now: number, reAged: (item: FeedItem, age: number, position: number) => FeedItem): readonly FeedItem[] {
    const since = this.checkedAt;
    this.checkedAt = now;
    if (now === since) return items;
    let copy: FeedItem[] | null = null;
    const visit = (from: number, to: number) => {
      for (let k = from; k < to; k++) {
        const position = this.positions[k];
        const item = (copy ?? items)[position];
        const age = feedAge(item, now);
        if (age === item.age) continue;
        copy ??= items.slice();
        copy[position] = reAged(item, age, position);
      }
    };
    if (now < since || now - since >= HOUR_MS) visit(0, this.positions.length);
    else {
      // The clock passed the phases in (since, now], wrapping round the hour.
      const from = firstAbove(this.phases, phaseOf(since));
      const to = firstAbove(this.phases, phaseOf(now));
      if (phaseOf(since) < phaseOf(now)) visit(from, to);
      else {
        visit(from, this.positions.length);
        visit(0, to);
      }
    }
    return copy ?? items;
  }
}
