/**
 * Transient failures (a dropped connection, a 5xx) are retried where a repeat is safe, and the
 * head swap never takes its own earlier success for a lost race, nor a lost race for success.
 */

import { seededRandom } from '@/platform/random/memory';
import { BucketError } from '@/service/types';

import { HEAD_KEY } from './format';
import { backoffMs, RETRY_AFTER_CAP_MS, RETRY_CAP_MS } from './retry';
import { createWorld, type World } from './testDevices';

const isHeadPut = (r: { op: string; key: string }) => r.op === 'put' && r.key === HEAD_KEY;

function notes(prefix: string, count: number): Record<string, string> {
  return Object.fromEntries(Array.from({ length: count }, (_, i) => [`${prefix}/${i}.md`, `---\ntitle: ${prefix} ${i}\n---\nnote ${i}\n`]));
}

async function convergeOnce(world: World, faultRate: number) {
  const desk = await world.device('Desk', { keep: 'theirs', initial: notes('desk', 150) });
  const phone = await world.device('Pixel 7', { initial: notes('phone', 150) });
  if (faultRate > 0) {
    const rng = seededRandom(7);
    const roll = () => rng.bytes(2).reduce((a, b) => a * 256 + b, 0) / 65536;
    world.bucket.inject({ when: () => roll() < faultRate, at: 'before', once: false, error: new BucketError('Storage service failed (503)', 'server', 503) });
    world.bucket.inject({ when: () => roll() < faultRate, at: 'after', once: false });
  }
  await desk.run();
  await phone.run();
  await desk.run();
  world.bucket.clearFaults();
  expect(desk.files.snapshot()).toEqual(phone.files.snapshot());
  expect(Object.keys(desk.files.snapshot())).toHaveLength(300);
  expect(await desk.check()).toBe(false);
  expect(await phone.check()).toBe(false);
  return world.bucket.requests.length;
}

describe('transient failures', () => {
  it('at 1 % of requests, two devices converge in one run each with at most 1.2× the requests', async () => {
    const clean = await convergeOnce(createWorld(), 0);
    const world = createWorld();
    const faulty = await convergeOnce(world, 0.01);
    expect(world.delays.length).toBeGreaterThan(0);
    expect(faulty / clean).toBeLessThanOrEqual(1.2);
  });

  it.each([
    ['applied, its answer lost', 'after' as const, false, 'ours'],
    ['refused by a 503 before it was applied', 'before' as const, false, 'ours'],
    ['refused, and another device publishes before the repeat', 'before' as const, true, 'race'],
  ])('a head swap %s ends right', async (_label, at, otherPublishes, outcome) => {
    const world = createWorld();
    const desk = await world.device('Desk', { keep: 'theirs', initial: { 'a.md': 'A' } });
    const phone = await world.device('Pixel 7');
    await desk.run();
    await phone.run();
    phone.files.setText('p.md', 'from the phone');
    desk.files.setText('d.md', 'from the desk');
    world.bucket.inject({ when: isHeadPut, at, error: at === 'before' ? new BucketError('Storage service failed (503)', 'server', 503) : undefined });
    if (otherPublishes) {
      let failedOnce = false;
      world.bucket.gate = async (request) => {
        if (isHeadPut(request)) failedOnce = true;
        else if (failedOnce && request.op === 'get' && request.key === HEAD_KEY) {
          world.bucket.gate = null;
          await desk.run();
        }
      };
    }
    const from = world.bucket.requests.length;
    expect(await phone.run()).toMatchObject({ uploaded: 1 });
    const phoneHeadPuts = world.bucket.requests.slice(from).filter(isHeadPut).length - (otherPublishes ? 1 : 0);
    expect(phoneHeadPuts).toBe(outcome === 'ours' ? (at === 'after' ? 1 : 2) : 2);
    await desk.run();
    await phone.run();
    expect(desk.files.snapshot()).toEqual({ 'a.md': 'A', 'd.md': 'from the desk', 'p.md': 'from the phone' });
    expect(phone.files.snapshot()).toEqual(desk.files.snapshot());
    // Whatever happened, a new device finds the bucket whole.
    const laptop = await world.device('Laptop');
    await laptop.run();
    expect(laptop.files.snapshot()).toEqual(desk.files.snapshot());
  });

  it('waits longer each time, capped, with jitter, and at least what the store asks', () => {
    const random = seededRandom(3);
    const waits = Array.from({ length: 12 }, (_, i) => backoffMs(i + 1, random));
    waits.forEach((ms, i) => {
      expect(ms).toBeGreaterThan(0);
      expect(ms).toBeLessThanOrEqual(Math.min(RETRY_CAP_MS, 250 * 2 ** i));
    });
    expect(new Set(waits).size).toBeGreaterThan(6);
    expect(backoffMs(1, random, 5_000)).toBe(5_000);
    expect(backoffMs(1, random, 10 * RETRY_AFTER_CAP_MS)).toBe(RETRY_AFTER_CAP_MS);
  });
});
