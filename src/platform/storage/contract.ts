/**
 * The behaviour every storage variant shares, as plain cases with their own assertions, so the
 * same cases run under jest (memory, Node) and in a browser page (the web variant).
 */
import { StorageError, type FileStorage } from './types';

export interface ContractCase {
  name: string;
  run(storage: FileStorage, root: string): Promise<void>;
}

class ContractFailure extends Error {}

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new ContractFailure(message);
}

const bytesOf = (text: string) => new TextEncoder().encode(text);
const textOf = (bytes: Uint8Array | null) => (bytes === null ? null : new TextDecoder().decode(bytes));
const sorted = (paths: string[]) => [...paths].sort();
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

async function rejection(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  return null;
}

export const storageContract: ContractCase[] = [
  {
    name: 'reads back what it wrote, byte for byte, and replaces on a second write',
    async run(storage, root) {
      const all = new Uint8Array(256).map((_, i) => i);
      await storage.write(root, 'a.bin', all);
      const back = await storage.read(root, 'a.bin');
      check(back !== null && same([...back], [...all]), 'bytes differ after a write');
      await storage.write(root, 'a.bin', bytesOf('short'));
      check(textOf(await storage.read(root, 'a.bin')) === 'short', 'a second write did not replace the first');
    },
  },
  {
    name: 'gives null for a missing file and a missing root, and false from exists',
    async run(storage, root) {
      check((await storage.read(root, 'nope.md')) === null, 'missing file did not read as null');
      check((await storage.read(`${root}-absent`, 'nope.md')) === null, 'missing root did not read as null');
      check((await storage.exists(root, 'nope.md')) === false, 'missing file exists');
      await storage.write(root, 'here.md', bytesOf('x'));
      check((await storage.exists(root, 'here.md')) === true, 'written file does not exist');
    },
  },
  {
    name: 'writes into folders it makes on the way and lists every file recursively',
    async run(storage, root) {
      await storage.write(root, 'feed/feed-1.md', bytesOf('1'));
      await storage.write(root, 'feed/old/feed-0.md', bytesOf('0'));
      await storage.write(root, '.pendrax/today.json', bytesOf('{}'));
      await storage.write(root, 'top.md', bytesOf('t'));
      const listing = sorted(await storage.list(root));
      check(same(listing, ['.pendrax/today.json', 'feed/feed-1.md', 'feed/old/feed-0.md', 'top.md']), `listing was ${JSON.stringify(listing)}`);
    },
  },
  {
    name: 'lists an empty folder made with makeDirectory as no file, and a missing root as []',
    async run(storage, root) {
      await storage.makeDirectory(root, 'insights');
      await storage.makeDirectory(root, 'insights');
      await storage.makeDirectory(root, 'deep/er/still');
      check(same(await storage.list(root), []), 'empty folders were listed as files');
      check(same(await storage.list(`${root}-absent`), []), 'a missing root did not list as []');
      await storage.write(root, 'insights/i.md', bytesOf('i'));
      check(same(await storage.list(root), ['insights/i.md']), 'a file in a made folder was not listed');
    },
  },
  {
    name: 'removes a file, and removing a missing one is no failure',
    async run(storage, root) {
      await storage.write(root, 'x/y.md', bytesOf('y'));
      await storage.remove(root, 'x/y.md');
      check((await storage.read(root, 'x/y.md')) === null, 'removed file still reads');
      await storage.remove(root, 'x/y.md');
      await storage.remove(root, 'never/was.md');
      check(same(await storage.list(root), []), 'removed file still listed');
    },
  },
  {
    name: 'removes a whole tree and leaves other roots alone',
    async run(storage, root) {
      const other = `${root}-other`;
      await storage.write(root, 'a/b/c.md', bytesOf('c'));
      await storage.write(root, 'd.md', bytesOf('d'));
      await storage.write(other, 'keep.md', bytesOf('k'));
      await storage.removeTree(root);
      check(same(await storage.list(root), []), 'files left after removeTree');
      check((await storage.exists(root, 'd.md')) === false, 'file exists after removeTree');
      await storage.removeTree(root);
      check(textOf(await storage.read(other, 'keep.md')) === 'k', 'removeTree touched another root');
      await storage.removeTree(other);
    },
  },
  {
    name: 'keeps file names with spaces, unicode and several dots',
    async run(storage, root) {
      const names = ['archive/2026-05-01T10-00-00.000Z-insight-ins 1.md', 'insights/naïve → idea.md', 'mocs/a.b.c.md'];
      for (const name of names) await storage.write(root, name, bytesOf(name));
      check(same(sorted(await storage.list(root)), sorted(names)), 'names changed on the way');
      for (const name of names) check(textOf(await storage.read(root, name)) === name, `content of ${name} changed`);
    },
  },
  {
    name: 'refuses paths that would leave the root, with a StorageError',
    async run(storage, root) {
      for (const bad of ['../escape.md', 'a/../../b.md', '/abs.md', 'a//b.md', 'a\\b.md', 'file:x.md', '']) {
        const error = await rejection(() => storage.write(root, bad, bytesOf('no')));
        check(error instanceof StorageError || (error as Error | null)?.name === 'StorageError', `path ${JSON.stringify(bad)} was not refused`);
      }
      check(same(await storage.list(root), []), 'a refused write left a file');
    },
  },
  {
    name: 'reads every file of a root at once, where the variant offers it, as reading each would',
    async run(storage, root) {
      if (!storage.readAll) return;
      check((await storage.readAll(`${root}-absent`)).size === 0, 'a missing root gave files');
      await storage.write(root, 'feed/a.md', bytesOf('a'));
      await storage.write(root, 'feed/old/b.md', bytesOf('b'));
      await storage.makeDirectory(root, 'empty');
      const all = await storage.readAll(root);
      check(same(sorted([...all.keys()]), ['feed/a.md', 'feed/old/b.md']), `readAll gave ${JSON.stringify([...all.keys()])}`);
      check(textOf(all.get('feed/old/b.md') ?? null) === 'b', 'readAll gave other bytes');
    },
  },
  {
    name: 'runs many writes and reads at once without mixing them up',
    async run(storage, root) {
      const count = 60;
      await Promise.all(Array.from({ length: count }, (_, i) => storage.write(root, `n/${i}.md`, bytesOf(`note ${i}`))));
      const texts = await Promise.all(Array.from({ length: count }, (_, i) => storage.read(root, `n/${i}.md`).then(textOf)));
      check(texts.every((text, i) => text === `note ${i}`), 'parallel writes were mixed up');
      check((await storage.list(root)).length === count, 'parallel writes lost a file');
    },
  },
  {
    name: 'ends two racing writes of one file with one whole version, never a mix',
    async run(storage, root) {
      const big = (fill: number) => new Uint8Array(200_000).fill(fill);
      await Promise.all([storage.write(root, 'race.bin', big(1)), storage.write(root, 'race.bin', big(2))]);
      const back = await storage.read(root, 'race.bin');
      check(back !== null && back.length === 200_000, 'racing writes gave a torn length');
      check(back.every((b) => b === back[0]), 'racing writes gave a mix of both');
      check(same(await storage.list(root), ['race.bin']), 'a temporary file was listed');
    },
  },
];
