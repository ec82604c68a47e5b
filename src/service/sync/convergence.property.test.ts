/**
 * Random edits, deletions, resets, restarts, waits and (cut-off) runs on two devices. After both run to rest they
 * hold the same files, and every version nobody replaced knowingly is still there, at its path
 * or in a conflict copy.
 */

import * as fc from 'fast-check';

import { SYNC_STATE_PATH } from './paths';
import { createWorld, type Device } from './testDevices';

const PATHS = ['insights/a.md', 'insights/b.md', '.pendrax/today.json'];

type Op =
  | { kind: 'edit'; device: number; path: number }
  | { kind: 'delete'; device: number; path: number }
  | { kind: 'sync'; device: number; cutAt: number | null }
  | { kind: 'reset'; device: number }
  | { kind: 'restart'; device: number }
  | { kind: 'wait'; ms: number };

const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('edit' as const), device: fc.nat(1), path: fc.nat(PATHS.length - 1) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), device: fc.nat(1), path: fc.nat(PATHS.length - 1) }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('sync' as const), device: fc.nat(1), cutAt: fc.option(fc.nat(12), { freq: 3 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('reset' as const), device: fc.nat(1) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('restart' as const), device: fc.nat(1) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: fc.constantFrom(1_000, 61_000) }) },
);

async function settle(devices: Device[]) {
  for (let round = 0; round < 6; round++) {
    let moved = 0;
    for (const device of devices) {
      const { uploaded, downloaded } = await device.run();
      moved += uploaded + downloaded;
    }
    if (moved === 0) return;
  }
  throw new Error('did not settle');
}

describe.each([
  ['with change tokens', true],
  ['with full scans', false],
])('two devices under random operations %s', (_mode, changeTokens) => {
  it('converge without losing a version', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 24 }), async (ops) => {
        const world = createWorld();
        const devices = [await world.device('Pixel 7', { changeTokens }), await world.device('Desk', { changeTokens, keep: 'theirs' })];
        const written = new Set<string>();
        const replaced = new Set<string>();
        let counter = 0;
        for (const step of ops) {
          if (step.kind === 'wait') {
            world.clock.now += step.ms;
            continue;
          }
          const device = devices[step.device];
          if (step.kind === 'edit' || step.kind === 'delete') {
            const path = PATHS[step.path];
            const before = device.files.text(path);
            if (before !== undefined) replaced.add(before);
            if (step.kind === 'edit') {
              const text = `v${++counter} by ${device.label}`;
              written.add(text);
              device.files.setText(path, text);
            } else device.files.delete(path);
          } else if (step.kind === 'reset') {
            await device.files.remove(SYNC_STATE_PATH);
          } else if (step.kind === 'restart') {
            await device.restart();
          } else {
            const from = world.bucket.requests.length;
            if (step.cutAt !== null) world.bucket.inject({ when: (_r, index) => index === from + step.cutAt!, at: step.cutAt % 2 ? 'after' : 'before' });
            await device.run().catch((error: Error) => {
              if (!/storage server/.test(error.message)) throw error;
            });
            world.bucket.clearFaults();
          }
        }
        await settle(devices);
        const [phone, desk] = devices.map((d) => d.files.snapshot());
        expect(desk).toEqual(phone);
        const present = new Set(Object.values(phone));
        for (const text of written) if (!replaced.has(text)) expect([text, present.has(text)]).toEqual([text, true]);
      }),
      {
        numRuns: 200,
        examples: [
          // An edit on one device against a deletion on the other that has already synced the old version.
          [[{ kind: 'edit', device: 1, path: 0 }, { kind: 'sync', device: 1, cutAt: null }, { kind: 'edit', device: 0, path: 0 }, { kind: 'delete', device: 1, path: 0 }]],
        ],
      },
    );
  }, 120_000);
});
