/**
 * A run cut off after any request or at any local write, then run again, ends exactly where an
 * uninterrupted run ends: same files on both devices, no second conflict copy, nothing trashed twice.
 */

import { createWorld, type Device, type World } from './testDevices';

async function scenario(changeTokens: boolean) {
  const world = createWorld();
  const initial = { 'a.md': 'A', 'b.md': 'B', 'c.md': 'C', 'd.md': 'D', 'e.md': 'E', '.pendrax/today.json': '{}' };
  const desk = await world.device('Desk', { initial, changeTokens, keep: 'theirs' });
  const phone = await world.device('Pixel 7', { changeTokens });
  await desk.run();
  await phone.run();
  phone.files.setText('a.md', 'A phone');
  phone.files.delete('b.md');
  phone.files.setText('c.md', 'C phone');
  phone.files.setText('g.md', 'G new on phone');
  phone.files.setText('.pendrax/today.json', '{"phone":1}');
  desk.files.setText('c.md', 'C desk');
  desk.files.delete('d.md');
  desk.files.setText('e.md', 'E desk');
  desk.files.setText('h.md', 'H new on desk');
  desk.files.setText('.pendrax/today.json', '{"desk":1}');
  await desk.run();
  return { world, desk, phone };
}

async function finish(phone: Device, desk: Device) {
  await phone.run();
  await desk.run();
  await phone.run();
  return { phone: phone.files.snapshot(), desk: desk.files.snapshot(), trashed: phone.files.trashed.map((t) => t.path).sort() };
}

function phoneRequestCount(world: World, from: number) {
  return world.bucket.requests.length - from;
}

describe.each([
  ['with change tokens', true],
  ['with full scans', false],
])('a cut-off run %s', (_mode, changeTokens) => {
  let reference: Awaited<ReturnType<typeof finish>>;
  let requests = 0;
  let fileOps = 0;

  beforeAll(async () => {
    const { world, desk, phone } = await scenario(changeTokens);
    const from = world.bucket.requests.length;
    let ops = 0;
    phone.files.hook = (op) => void (op !== 'changesSince' && ops++);
    await phone.run();
    requests = phoneRequestCount(world, from);
    fileOps = ops;
    phone.files.hook = null;
    await desk.run();
    await phone.run();
    reference = { phone: phone.files.snapshot(), desk: desk.files.snapshot(), trashed: phone.files.trashed.map((t) => t.path).sort() };
    expect(reference.phone).toEqual(reference.desk);
    expect(reference.phone).toEqual({
      '.pendrax/today.json': '{"phone":1}',
      '.pendrax/today (conflict, Desk, 2024-05-01).json': '{"desk":1}',
      'a.md': 'A phone',
      'c.md': 'C phone',
      'c (conflict, Desk, 2024-05-01).md': 'C desk',
      'e.md': 'E desk',
      'g.md': 'G new on phone',
      'h.md': 'H new on desk',
    });
    expect(reference.trashed).toEqual(['d.md']);
  });

  it('has requests and local operations to cut at', () => {
    expect(requests).toBeGreaterThan(8);
    expect(fileOps).toBeGreaterThan(8);
  });

  it.each(['before', 'after'] as const)('after every bucket request in turn (the request %s it is applied)', async (at) => {
    for (let cut = 0; cut < requests; cut++) {
      const { world, desk, phone } = await scenario(changeTokens);
      const from = world.bucket.requests.length;
      world.bucket.inject({ when: (_request, index) => index === from + cut, at });
      await phone.run().catch((error: Error) => expect(error.message).toMatch(/storage server/));
      world.bucket.clearFaults();
      expect({ cut, ...(await finish(phone, desk)) }).toEqual({ cut, ...reference });
    }
  });

  it.each([
    ['a failed local operation', false],
    ['the app closed and opened again', true],
  ])('at every local file operation in turn (%s)', async (_label, restart) => {
    for (let cut = 0; cut < fileOps; cut++) {
      const { desk, phone } = await scenario(changeTokens);
      let ops = 0;
      phone.files.hook = (op) => {
        if (op !== 'changesSince' && ops++ === cut) throw new Error('app closed');
      };
      await phone.run().catch(() => undefined);
      phone.files.hook = null;
      if (restart) await phone.restart();
      expect({ cut, ...(await finish(phone, desk)) }).toEqual({ cut, ...reference });
    }
  });
});
