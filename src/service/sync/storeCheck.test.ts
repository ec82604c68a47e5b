import { MESSAGES } from './syncError';
import { PROBE_PREFIX } from './storeCheck';
import { createWorld, publishDuringSwap } from './testDevices';

describe('a store that ignores conditional writes', () => {
  it('is refused before a device’s first run, leaving nothing behind', async () => {
    const world = createWorld();
    world.bucket.ignoreConditions = true;
    const phone = await world.device('Pixel 7', { initial: { 'a.md': 'A' } });
    await expect(phone.run()).rejects.toThrow(MESSAGES.noConditions);
    expect([...world.bucket.objects.keys()]).toEqual([]);
    world.bucket.ignoreConditions = false;
    expect(await phone.run()).toEqual({ uploaded: 1, downloaded: 0 });
    // Checked once: later runs cost no extra requests.
    const from = world.bucket.requests.length;
    phone.files.setText('b.md', 'B');
    await phone.run();
    expect(world.bucket.requests.slice(from).some((r) => r.key.startsWith(PROBE_PREFIX))).toBe(false);
  });

  it('that starts ignoring them later never leaves a head naming a deleted manifest part', async () => {
    const world = createWorld();
    const initial = Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`n${i}.md`, `note ${i}`]));
    const desk = await world.device('Desk', { keep: 'theirs', initial });
    const phone = await world.device('Pixel 7');
    await desk.run();
    await phone.run();
    world.bucket.ignoreConditions = true;
    for (let i = 0; i < 8; i += 2) desk.files.setText(`n${i}.md`, `desk ${i}`);
    for (let i = 1; i < 8; i += 2) phone.files.setText(`n${i}.md`, `phone ${i}`);
    // Both publish at once; the store lets the phone's head overwrite the desk's.
    await publishDuringSwap(world.bucket, () => phone.run(), () => desk.run());
    for (let round = 0; round < 2; round++) {
      await desk.run();
      await phone.run();
    }
    world.bucket.ignoreConditions = false;
    const laptop = await world.device('Laptop');
    await expect(laptop.run()).resolves.toBeDefined();
    await expect(desk.run()).resolves.toBeDefined();
    expect(laptop.files.snapshot()).toEqual(phone.files.snapshot());
  });
});
