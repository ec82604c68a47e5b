import { clock } from './timing';

/** Longest stretch of a whole-vault load between two turns of the screen, in ms of real time. */
export const SLICE_MS = 8;

type HostScheduler = { yield?: () => Promise<void> };
const hostScheduler = (globalThis as { scheduler?: HostScheduler }).scheduler;

/**
 * Lets the host run what waits (input, rendering, timers) before the caller goes on. A message
 * channel is not clamped the way nested zero timeouts are; engines without one (Hermes) get a
 * zero timeout, which there does yield to the UI.
 */
export function yieldToHost(): Promise<void> {
  if (typeof hostScheduler?.yield === 'function') return hostScheduler.yield();
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Cuts a long run of work into slices: `due()` says when the current slice has run its time,
 * and `pause()` then gives the screen a turn and starts the next slice.
 */
export class Slicer {
  private since = clock();

  constructor(private readonly sliceMs = SLICE_MS) {}

  due(): boolean {
    return clock() - this.since >= this.sliceMs;
  }

  async pause(): Promise<void> {
    await yieldToHost();
    this.since = clock();
  }
}
