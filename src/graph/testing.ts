import type { FrameScheduler } from './layoutRunner';

/** Display frames that run only when a test says so. */
export function manualFrames() {
  let queue: (() => void)[] = [];
  const scheduler: FrameScheduler = {
    request: (callback) => {
      queue.push(callback);
      return callback;
    },
    cancel: (handle) => {
      queue = queue.filter((callback) => callback !== handle);
    },
  };
  return {
    scheduler,
    pending: () => queue.length,
    frame() {
      const current = queue;
      queue = [];
      current.forEach((callback) => callback());
    },
    /** Frames until nothing is scheduled (at most `limit`); gives how many ran. */
    runToRest(limit = 20000) {
      let count = 0;
      while (queue.length > 0 && count < limit) {
        this.frame();
        count += 1;
      }
      return count;
    },
  };
}
