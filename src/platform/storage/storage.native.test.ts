/**
 * The phone variant against the shared contract, and its replacement of a file through crashes
 * and failures at every step, on a stand-in for expo-file-system over a temporary folder.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { storageContract } from './contract';
import { fileSystemFaults } from './expoFileSystemStandIn';
import { replacementName } from './paths';
import type { FileStorage } from './types';

jest.mock('expo-file-system', () => jest.requireActual('./expoFileSystemStandIn'));

const { storage } = jest.requireActual<{ storage: FileStorage }>('./index');

/** The app started afresh on whatever the disk holds: a new module, a new stand-in, no faults. */
function restarted(): FileStorage {
  let fresh: FileStorage | undefined;
  jest.isolateModules(() => {
    fresh = jest.requireActual<{ storage: FileStorage }>('./index').storage;
  });
  return fresh as FileStorage;
}

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});
beforeEach(() => fileSystemFaults.reset());

function makeRoot(): { uri: string; dir: string } {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'pendrax-phone-'));
  folders.push(folder);
  const dir = path.join(folder, 'Documents', 'vault');
  return { uri: pathToFileURL(dir).href, dir };
}

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (value: Uint8Array | null) => (value === null ? null : new TextDecoder().decode(value));
const OLD = 'old version, complete';
const NEW = 'new version, complete and longer';
const PATH = 'insights/focus.md';

describe('phone storage (expo-file-system)', () => {
  it.each(storageContract.map((c) => [c.name, c] as const))('%s', async (_label, contractCase) => {
    await contractCase.run(storage, makeRoot().uri);
  });
});

describe('the expo-file-system stand-in', () => {
  it('removes the destination of an overwriting move first, so a failure between leaves neither', async () => {
    const { uri, dir } = makeRoot();
    await storage.write(uri, 'a.md', bytes(OLD));
    const { File } = jest.requireActual<typeof import('./expoFileSystemStandIn')>('./expoFileSystemStandIn');
    writeFileSync(path.join(dir, 'b.md'), NEW);
    fileSystemFaults.failAt(2, 'error');
    expect(() => new File(`${uri}/b.md`).moveSync(new File(`${uri}/a.md`), { overwrite: true })).toThrow('injected failure at move b.md to a.md');
    expect(readdirSync(dir).sort()).toEqual(['b.md']);
  });
});

describe('replacing a file on a phone', () => {
  /** The steps a clean write takes, counted on the stand-in, so every one of them gets a fault. */
  async function stepsOfAWrite(before: string | null): Promise<number> {
    const { uri } = makeRoot();
    if (before !== null) await storage.write(uri, PATH, bytes(before));
    fileSystemFaults.reset();
    await storage.write(uri, PATH, bytes(NEW));
    return fileSystemFaults.steps.length;
  }

  const leftovers = (dir: string) =>
    existsSync(path.join(dir, 'insights')) ? readdirSync(path.join(dir, 'insights')).filter((name) => name !== 'focus.md') : [];

  it.each([
    ['over an old version', OLD],
    ['of a new file', null],
  ])('keeps a whole version through a crash at every step of a write %s', async (_label, before) => {
    const count = await stepsOfAWrite(before);
    const outcomes: (string | null)[] = [];
    for (let at = 1; at <= count; at++) {
      const { uri, dir } = makeRoot();
      if (before !== null) await storage.write(uri, PATH, bytes(before));
      fileSystemFaults.reset();
      fileSystemFaults.failAt(at, 'crash');
      // Whether the promise settles no longer matters: the app is gone.
      await storage.write(uri, PATH, bytes(NEW)).then(
        () => undefined,
        () => undefined,
      );
      fileSystemFaults.reset();

      const after = restarted();
      const found = text(await after.read(uri, PATH));
      expect({ at, found: [before, NEW].includes(found) }).toEqual({ at, found: true });
      expect(await after.list(uri)).toEqual(found === null ? [] : [PATH]);
      expect({ at, leftovers: leftovers(dir) }).toEqual({ at, leftovers: [] });
      outcomes.push(found);
    }
    // Once the new version has survived a crash, every later crash keeps it too.
    const firstNew = outcomes.indexOf(NEW);
    expect(firstNew).toBeGreaterThan(0);
    expect(outcomes.slice(firstNew).every((found) => found === NEW)).toBe(true);
  });

  it('rolls a write that fails at any step back to the old version, or reports it done with the new', async () => {
    const count = await stepsOfAWrite(OLD);
    for (let at = 1; at <= count; at++) {
      const { uri, dir } = makeRoot();
      await storage.write(uri, PATH, bytes(OLD));
      fileSystemFaults.reset();
      fileSystemFaults.failAt(at, 'error');
      const done = await storage.write(uri, PATH, bytes(NEW)).then(
        () => true,
        () => false,
      );
      const expected = done ? NEW : OLD;
      expect({ at, now: text(await storage.read(uri, PATH)) }).toEqual({ at, now: expected });
      expect({ at, restarted: text(await restarted().read(uri, PATH)) }).toEqual({ at, restarted: expected });
      expect({ at, leftovers: leftovers(dir) }).toEqual({ at, leftovers: [] });
    }
  });

  const side = (step: 'partial' | 'ready' | 'aside') => replacementName('focus.md', step, step === 'partial' ? 'x1' : '');
  it.each([
    ['the new version ready, the old one still named', { 'focus.md': OLD, [side('ready')]: NEW }, NEW],
    ['the old version aside, the new one ready', { [side('aside')]: OLD, [side('ready')]: NEW }, NEW],
    ['a copy of the ready version cut short', { 'focus.md': NEW.slice(0, 5), [side('aside')]: OLD, [side('ready')]: NEW }, NEW],
    ['the new version named, the old one not yet removed', { 'focus.md': NEW, [side('aside')]: OLD }, NEW],
    ['only the old version, aside', { [side('aside')]: OLD }, OLD],
    ['a partial file beside the old version', { 'focus.md': OLD, [side('partial')]: NEW.slice(0, 5) }, OLD],
    ['a partial file of a new one', { [side('partial')]: NEW.slice(0, 5) }, null],
  ])('settles %s on the first read after start', async (_label, files: Record<string, string>, expected) => {
    const { uri, dir } = makeRoot();
    mkdirSync(path.join(dir, 'insights'), { recursive: true });
    for (const [name, content] of Object.entries(files)) writeFileSync(path.join(dir, 'insights', name), content);
    const after = restarted();
    expect(text(await after.read(uri, PATH))).toBe(expected);
    expect(leftovers(dir)).toEqual([]);
  });

  it('does not bring back a version left aside after the file is removed', async () => {
    const { uri, dir } = makeRoot();
    await storage.write(uri, PATH, bytes(NEW));
    writeFileSync(path.join(dir, 'insights', side('aside')), OLD);
    await storage.remove(uri, PATH);
    expect(await restarted().read(uri, PATH)).toBeNull();
  });
});
