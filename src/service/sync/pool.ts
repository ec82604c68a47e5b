/**
 * Runs `task` over `items` with at most `limit` in flight; results keep the items' order. The
 * limit may be a function, read each time a task could start, so it can follow the network. The
 * first failure rejects once the tasks already started have settled, so no request is left
 * running behind a failed run.
 */
/** A fixed number of tasks in flight, or one read afresh before each start. */
export type InFlight = number | (() => number);

export async function mapPool<T, R>(items: readonly T[], limit: InFlight, task: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  const allowed = typeof limit === 'function' ? () => Math.max(1, limit()) : () => Math.max(1, limit);
  let next = 0;
  let running = 0;
  let failure: { error: unknown } | null = null;
  return new Promise<R[]>((resolve, reject) => {
    const pump = () => {
      while (failure === null && next < items.length && running < allowed()) {
        const index = next++;
        running++;
        let started: Promise<R>;
        try {
          started = task(items[index], index);
        } catch (error) {
          started = Promise.reject(error);
        }
        started.then(
          (result) => {
            results[index] = result;
            settle();
          },
          (error: unknown) => {
            failure ??= { error };
            settle();
          },
        );
      }
      if (running > 0) return;
      if (failure !== null) reject((failure as { error: unknown }).error);
      else if (next >= items.length) resolve(results);
    };
    const settle = () => {
      running--;
      pump();
    };
    pump();
  });
}
