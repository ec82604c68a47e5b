import { base64Decode, base64Encode } from '@/bytes';

import { assertRelativePath, fileListFolder, zipFolder } from './webFolders';

/** The part of a browser File that the folder reads. */
const fileAt = (relativePath: string, text: string) =>
  ({
    name: relativePath.split('/').pop(),
    webkitRelativePath: relativePath,
    arrayBuffer: async () => new TextEncoder().encode(text).buffer,
  }) as unknown as File;

const base64 = (text: string) => base64Encode(new TextEncoder().encode(text));

describe('assertRelativePath', () => {
  it.each(['insights/a.md', '.pendrax/today.json', 'a b/c.md'])('takes %s', (path) => {
    expect(() => assertRelativePath(path)).not.toThrow();
  });

  it.each(['', '/etc/passwd', '../up.md', 'a/../../b.md', 'a//b.md', 'a\\b.md', 'a/./b.md', 'nul\0.md'])('refuses %j', (path) => {
    expect(() => assertRelativePath(path)).toThrow('Not a relative path');
  });
});

describe('fileListFolder', () => {
  it('lists the files below the chosen folder, its own name dropped, and reads their bytes', async () => {
    const folder = fileListFolder([fileAt('export/insights/a.md', 'Loops ✦'), fileAt('export/.pendrax/today.json', '{}')]);
    expect(await folder.listFiles()).toEqual(['insights/a.md', '.pendrax/today.json']);
    expect(await folder.readFile('insights/a.md')).toBe(base64('Loops ✦'));
  });

  it('leaves out a name that would climb out of the vault, and refuses writes', async () => {
    const folder = fileListFolder([fileAt('export/../evil.md', 'x'), fileAt('export/ok.md', 'y')]);
    expect(await folder.listFiles()).toEqual(['ok.md']);
    await expect(folder.writeFile('ok.md', base64('z'))).rejects.toThrow('can only be read');
    await expect(folder.readFile('missing.md')).rejects.toThrow('No file missing.md');
  });
});

describe('zipFolder', () => {
  it('collects the written files and gives them back, a rewrite keeping its place', async () => {
    const folder = zipFolder();
    await folder.writeFile('a.md', base64('one'));
    await folder.writeFile('b.md', base64('two'));
    await folder.writeFile('a.md', base64('three'));
    expect(await folder.listFiles()).toEqual(['a.md', 'b.md']);
    expect(new TextDecoder().decode(base64Decode(await folder.readFile('a.md')))).toBe('three');
    expect(folder.archive().length).toBeGreaterThan(22);
  });

  it('refuses a path that would climb out of the archive', async () => {
    await expect(zipFolder().writeFile('../a.md', base64('x'))).rejects.toThrow('Not a relative path');
  });
});
