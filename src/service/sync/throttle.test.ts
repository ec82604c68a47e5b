import { mapPool } from './pool';
import { MAX_IN_FLIGHT, MIN_IN_FLIGHT, START_IN_FLIGHT, Throttle } from './throttle';
import { createWorld } from './testDevices';

describe('Throttle', () => {
  it.each([
    ['short round trips: stays where it is', 5, START_IN_FLIGHT],
    ['long round trips: grows, up to the cap', 120, MAX_IN_FLIGHT],
  ])('%s', (_label, ms, expected) => {
    const throttle = new Throttle(() => 0);
    for (let i = 0; i < 2000; i++) throttle.succeeded(ms);
    expect(throttle.limit).toBe(expected);
  });

  it('halves on failures, once per round trip, never below the floor', () => {
    const clock = { now: 0 };
    const throttle = new Throttle(() => clock.now, 32);
    throttle.succeeded(100);
    throttle.failed();
    throttle.failed(); // the same burst
    expect(throttle.limit).toBe(16);
    for (let i = 0; i < 10; i++) {
      clock.now += 1000;
      throttle.failed();
    }
    expect(throttle.limit).toBe(MIN_IN_FLIGHT);
  });
});

describe('mapPool with a limit that moves', () => {
  it('starts no more than the limit read at each start, and keeps the order of results', async () => {
    let limit = 2;
    let running = 0;
    const seen: number[] = [];
    const gates: (() => void)[] = [];
    const done = mapPool(
      Array.from({ length: 12 }, (_, i) => i),
      () => limit,
      async (item) => {
        running++;
        seen.push(running);
        await new Promise<void>((resolve) => gates.push(resolve));
        running--;
        return item * 2;
      },
    );
    expect(running).toBe(2);
    limit = 5;
    gates.shift()!();
    await Promise.resolve();
    await Promise.resolve();
    expect(running).toBe(5);
    while (gates.length > 0) {
      gates.shift()!();
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(await done).toEqual(Array.from({ length: 12 }, (_, i) => i * 2));
    expect(Math.max(...seen)).toBe(5);
  });
});

describe('requests in flight during a run', () => {
  it('grow past the start on a slow link, and never pass the cap', async () => {
    const world = createWorld();
    const initial = Object.fromEntries(Array.from({ length: 400 }, (_, i) => [`notes/n${i}.md`, `note ${i}`]));
    let inFlight = 0;
    let most = 0;
    world.bucket.gate = async () => {
      inFlight++;
      most = Math.max(most, inFlight);
      // Every request takes 80 ms of the shared clock while the others wait their turn.
      world.clock.now += 80;
      await new Promise<void>((resolve) => setImmediate(resolve));
      inFlight--;
    };
    const desk = await world.device('Desk', { initial });
    await desk.run();
    expect(most).toBeGreaterThan(START_IN_FLIGHT);
    expect(most).toBeLessThanOrEqual(MAX_IN_FLIGHT);
  });
});
