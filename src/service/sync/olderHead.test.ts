import { HEAD_KEY } from './format';
import { MESSAGES } from './syncError';
import { createWorld } from './testDevices';

describe('a head older than the checkpoint', () => {
  it.each([
    ['replayed by someone who can write the bucket', 2],
    ['served by a store that lags a generation', 1],
  ])('%s is an error, never a plan: nothing reverted here or there', async (_label, back) => {
    const world = createWorld();
    const desk = await world.device('Desk', { keep: 'theirs', initial: { 'a.md': 'v1' } });
    const phone = await world.device('Pixel 7');
    const heads: { body: Uint8Array; etag: string }[] = [];
    await desk.run();
    await phone.run();
    heads.push(world.bucket.objects.get(HEAD_KEY)!);
    for (const text of ['v2', 'v3']) {
      phone.files.setText('a.md', text);
      await phone.run();
      heads.push(world.bucket.objects.get(HEAD_KEY)!);
    }
    world.bucket.objects.set(HEAD_KEY, heads[heads.length - 1 - back]);
    const stored = [...world.bucket.objects.keys()].sort();

    await expect(phone.run()).rejects.toThrow(MESSAGES.behind);
    expect(await phone.check()).toBe(true);
    await expect(phone.run()).rejects.toThrow(MESSAGES.behind);
    expect(phone.files.snapshot()).toEqual({ 'a.md': 'v3' });
    expect(world.bucket.objects.get(HEAD_KEY)).toBe(heads[heads.length - 1 - back]);
    expect([...world.bucket.objects.keys()].sort()).toEqual(stored);
  });
});
