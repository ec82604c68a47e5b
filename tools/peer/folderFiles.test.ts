/** @jest-environment node */
import { mkdtemp, mkdir, readFile, readdir, rm, stat, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { random } from '@/platform/random/memory';
import { utf8Decode, utf8Encode } from '@/bytes';

import { createFolderFiles, VaultPathError } from './folderFiles';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'folder-files-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

async function put(relative: string, text: string) {
  await mkdir(path.dirname(path.join(root, relative)), { recursive: true });
  await writeFile(path.join(root, relative), text);
}

describe('createFolderFiles', () => {
  it('lists the vault but not the peer settings, the trash, half-written files or other hidden folders', async () => {
    await put('insights/a.md', 'a');
    await put('.pendrax/today.json', '{}');
    await put('.pendrax/desk.json', '{"secretKey":"x"}');
    await put('.pendrax/trash/2026/insights/b.md', 'b');
    await put('insights/c.md.pendrax-tmp-1234', 'half');
    await put('.git/config', 'x');
    await put('.DS_Store', 'x');
    expect(await createFolderFiles(root).list()).toEqual(['.pendrax/today.json', 'insights/a.md']);
  });

  it('writes through a temporary file, creating folders, and leaves nothing else behind', async () => {
    const files = createFolderFiles(root);
    await files.write('ideas/new/x.md', utf8Encode('one'));
    await files.write('ideas/new/x.md', utf8Encode('two'));
    expect(await readFile(path.join(root, 'ideas/new/x.md'), 'utf8')).toBe('two');
    expect(await readdir(path.join(root, 'ideas/new'))).toEqual(['x.md']);
  });

  it('reports a missing file with the vault code, and removing one is no failure', async () => {
    const files = createFolderFiles(root);
    await expect(files.read('nope.md')).rejects.toMatchObject({ code: 'PENDRAX_FILE_NOT_FOUND' });
    await expect(files.remove('nope.md')).resolves.toBeUndefined();
  });

  it('moves a trashed file under .pendrax/trash, out of the listing', async () => {
    await put('insights/a.md', 'kept');
    const files = createFolderFiles(root, { now: () => new Date('2026-12-24T01:02:03.004Z') });
    await files.trash('insights/a.md');
    expect(await files.list()).toEqual([]);
    expect(await readFile(path.join(root, '.pendrax/trash/2026-12-24T01-02-03-004Z/insights/a.md'), 'utf8')).toBe('kept');
  });

  it.each([
    ['.pendrax/desk.json'],
    ['.pendrax/trash/x/insights/a.md'],
    ['.git/hooks/post-commit'],
    ['insights/.hidden/a.md'],
    ['insights/a.md.pendrax-tmp-1'],
    ['.gitignore'],
    ['insights/.draft.md'],
    ['.pendrax'],
  ])(
    'never writes, removes or trashes %j, which the listing hides, on the word of the other device',
    async (relative) => {
      await put('.pendrax/desk.json', '{"secretKey":"kept"}');
      const files = createFolderFiles(root);
      await expect(files.write(relative, utf8Encode('x'))).rejects.toBeInstanceOf(VaultPathError);
      await expect(files.remove(relative)).rejects.toBeInstanceOf(VaultPathError);
      await expect(files.trash(relative)).rejects.toBeInstanceOf(VaultPathError);
      expect(await readFile(path.join(root, '.pendrax/desk.json'), 'utf8')).toBe('{"secretKey":"kept"}');
      expect(await files.unwritable!(relative)).toEqual(expect.any(String));
    },
  );

  describe('symbolic links, which the listing skips', () => {
    let outside: string;
    beforeEach(async () => {
      outside = await mkdtemp(path.join(tmpdir(), 'folder-files-outside-'));
      await writeFile(path.join(outside, 'target.md'), 'outside');
      await symlink(outside, path.join(root, 'linked'));
      await mkdir(path.join(root, 'insights'));
      await symlink(path.join(outside, 'target.md'), path.join(root, 'insights', 'link.md'));
    });
    afterEach(() => rm(outside, { recursive: true, force: true }));

    it.each([
      ['a folder link on the way', 'linked/target.md'],
      ['a new file under a folder link', 'linked/new.md'],
      ['a file link', 'insights/link.md'],
    ])('are never written, removed or trashed through: %s', async (_label, relative) => {
      const files = createFolderFiles(root);
      expect(await files.list()).toEqual([]);
      await expect(files.write(relative, utf8Encode('x'))).rejects.toBeInstanceOf(VaultPathError);
      await expect(files.remove(relative)).rejects.toBeInstanceOf(VaultPathError);
      await expect(files.trash(relative)).rejects.toBeInstanceOf(VaultPathError);
      expect(await files.unwritable!(relative)).toMatch(/symbolic link/);
      expect(await readdir(outside)).toEqual(['target.md']);
      expect(await readFile(path.join(outside, 'target.md'), 'utf8')).toBe('outside');
    });
  });

  it('finds nothing in the way of an ordinary path, listed or new', async () => {
    await put('insights/a.md', 'a');
    const files = createFolderFiles(root);
    expect(await files.unwritable!('insights/a.md')).toBeNull();
    expect(await files.unwritable!('ideas/new/b.md')).toBeNull();
    expect(await files.unwritable!('.pendrax/today.json')).toBeNull();
  });

  it('writes a name at the file system limit (its temporary file is named apart)', async () => {
    const name = `${'n'.repeat(251)}.md`;
    const files = createFolderFiles(root);
    await files.write(`insights/${name}`, utf8Encode('long'));
    expect(await readdir(path.join(root, 'insights'))).toEqual([name]);
  });

  it.each([['../outside.md'], ['insights/../../x.md'], ['/etc/passwd'], ['a\\b.md'], ['a//b.md'], ['./a.md'], [''], ['a\0b']])(
    'refuses the path %j before touching the disk',
    async (relative) => {
      const files = createFolderFiles(root);
      await expect(files.write(relative, utf8Encode('x'))).rejects.toBeInstanceOf(VaultPathError);
      await expect(files.read(relative)).rejects.toBeInstanceOf(VaultPathError);
      await expect(files.remove(relative)).rejects.toBeInstanceOf(VaultPathError);
    },
  );

  it('seals the sync settings at rest (mode 0600) and reads them back, leaving notes plain', async () => {
    const files = createFolderFiles(root, { deviceFileKey: new Uint8Array(32).fill(7), random });
    await files.write('.pendrax/sync-config.json', utf8Encode('{"secretKey":"s3cr3t"}'));
    await files.write('insights/a.md', utf8Encode('plain'));
    const onDisk = await readFile(path.join(root, '.pendrax/sync-config.json'));
    expect(onDisk.toString('latin1')).not.toContain('s3cr3t');
    expect((await stat(path.join(root, '.pendrax/sync-config.json'))).mode & 0o777).toBe(0o600);
    expect(utf8Decode(await files.read('.pendrax/sync-config.json'))).toBe('{"secretKey":"s3cr3t"}');
    expect(await readFile(path.join(root, 'insights/a.md'), 'utf8')).toBe('plain');
  });
});

describe('change tokens of a folder', () => {
  const past = new Date(Date.now() - 3_600_000);

  async function settled(relative: string, text: string) {
    await put(relative, text);
    await utimes(path.join(root, relative), past, past);
  }

  it('cannot tell without a token it gave out', async () => {
    const files = createFolderFiles(root);
    expect(await files.changesSince!(null)).toMatchObject({ paths: null });
    expect(await files.changesSince!('elsewhere:1')).toMatchObject({ paths: null });
    // Another instance (another process) does not know this one's tokens.
    const { token } = await files.changesSince!(null);
    expect(await createFolderFiles(root).changesSince!(token)).toMatchObject({ paths: null });
  });

  it('names what changed since a token, whoever changed it, and nothing else', async () => {
    await settled('insights/kept.md', 'kept');
    await settled('insights/edited.md', 'old');
    await settled('insights/gone.md', 'gone');
    const files = createFolderFiles(root);
    const { token } = await files.changesSince!(null);
    expect(await files.changesSince!(token)).toMatchObject({ paths: [] });

    await files.write('ideas/new.md', utf8Encode('new'));
    await put('insights/edited.md', 'edited outside');
    await rm(path.join(root, 'insights/gone.md'));
    await put('.pendrax/desk.json', '{}');
    const since = await files.changesSince!(token);
    expect(since.paths?.sort()).toEqual(['ideas/new.md', 'insights/edited.md', 'insights/gone.md']);
  });

  it('keeps naming a file changed too recently to be told apart by its time stamps', async () => {
    const files = createFolderFiles(root);
    await put('insights/fresh.md', 'fresh');
    const { token } = await files.changesSince!(null);
    expect((await files.changesSince!(token)).paths).toEqual(['insights/fresh.md']);
  });
});
