/**
 * How many requests a run keeps in flight: 8 to start, up to 32 while round trips are long and
 * nothing fails (a slow link needs many requests in flight to keep busy), halved down to 4 when
 * the store or the link starts failing (a 503, a dropped connection), then grown again one at a
 * time. Fed by every request's outcome; read by the pools that send requests.
 */

export const MIN_IN_FLIGHT = 4;
export const MAX_IN_FLIGHT = 32;
export const START_IN_FLIGHT = 8;
/** Round trips above this are worth more requests in flight. */
export const LONG_ROUND_TRIP_MS = 40;

export class Throttle {
  private current: number;
  private roundTrip: number | null = null;
  private successes = 0;
  private lastCut = -Infinity;

  constructor(
    private readonly now: () => number,
    start = START_IN_FLIGHT,
  ) {
    this.current = Math.min(MAX_IN_FLIGHT, Math.max(MIN_IN_FLIGHT, start));
  }

  get limit(): number {
    return this.current;
  }

  /** A request answered after `ms`. */
  succeeded(ms: number): void {
    this.roundTrip = this.roundTrip === null ? ms : this.roundTrip * 0.8 + ms * 0.2;
    if (this.roundTrip < LONG_ROUND_TRIP_MS || this.current >= MAX_IN_FLIGHT) return;
    // One more in flight after a full window of answers, as TCP grows its window.
    if (++this.successes >= this.current) {
      this.successes = 0;
      this.current++;
    }
  }

  /** A request failed transiently: halve, once per round trip, so one burst counts once. */
  failed(): void {
    const at = this.now();
    if (at - this.lastCut < (this.roundTrip ?? 0)) return;
    this.lastCut = at;
    this.successes = 0;
    this.current = Math.max(MIN_IN_FLIGHT, Math.floor(this.current / 2));
  }
}
