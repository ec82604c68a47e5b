import { directoryFolder, leafName, type FolderDirectory, type FolderFile } from './directoryFolder';

/**
 * A picked document tree as Android hands it over: every entry's address holds its whole path in
 * one encoded segment, so nothing can be found by joining addresses.
 */
function tree() {
  const files = new Map<string, { content: string; mime: string | null }>();
  const folders = new Set<string>(['']);
  const uriOf = (path: string) => `content://docs/tree/primary%3AExport/document/primary%3AExport${encodeURIComponent(path ? `/${path}` : '')}`;

  const file = (path: string): FolderFile => ({
    uri: uriOf(path),
    async base64() {
      return files.get(path)!.content;
    },
    write(content, options) {
      if (options?.encoding !== 'base64') throw new Error('expected Base64');
      files.set(path, { content, mime: files.get(path)?.mime ?? null });
    },
  });
  const directory = (path: string): FolderDirectory => ({
    uri: uriOf(path),
    list() {
      const prefix = path ? `${path}/` : '';
      const children = new Set<string>();
      for (const entry of [...files.keys(), ...folders]) {
        if (entry.startsWith(prefix) && entry !== path) children.add(prefix + entry.slice(prefix.length).split('/')[0]);
      }
      return [...children].map((child) => (folders.has(child) ? directory(child) : file(child)));
    },
    createFile(name, mime) {
      const child = path ? `${path}/${name}` : name;
      files.set(child, { content: '', mime });
      return file(child);
    },
    createDirectory(name) {
      const child = path ? `${path}/${name}` : name;
      folders.add(child);
      return directory(child);
    },
  });
  return { root: directory(''), files, folders };
}

describe('leafName', () => {
  it.each([
    ['a document-tree entry', 'content://docs/tree/primary%3AExport/document/primary%3AExport%2Finsights%2Fa.md', 'a.md'],
    ['a file address', 'file:///var/mobile/Documents/Export/', 'Export'],
    ['an address with a stray "%"', 'file:///x/100%', '100%'],
  ])('names %s', (_label, uri, name) => {
    expect(leafName(uri)).toBe(name);
  });
});

describe('directoryFolder', () => {
  it('writes files into sub-folders it makes, with a neutral type, and lists and reads them back', async () => {
    const { root, files } = tree();
    const folder = directoryFolder(root);
    await folder.writeFile('insights/a.md', 'QQ==');
    await folder.writeFile('.pendrax/today.json', 'e30=');
    await folder.writeFile('insights/b.md', 'Qg==');
    expect((await folder.listFiles()).sort()).toEqual(['.pendrax/today.json', 'insights/a.md', 'insights/b.md']);
    expect(await folder.readFile('insights/b.md')).toBe('Qg==');
    expect(files.get('insights/a.md')?.mime).toBe('application/octet-stream');
  });

  it('replaces an existing file rather than adding a second one', async () => {
    const { root, files } = tree();
    const folder = directoryFolder(root);
    await folder.writeFile('a.md', 'QQ==');
    await folder.writeFile('a.md', 'Qg==');
    expect([...files.keys()]).toEqual(['a.md']);
    expect(await folder.readFile('a.md')).toBe('Qg==');
  });

  it.each(['../up.md', 'a/../../b.md', '', 'a//b.md'])('refuses the path %j', async (path) => {
    await expect(directoryFolder(tree().root).writeFile(path, 'QQ==')).rejects.toThrow('Not a relative path segment');
  });

  it('fails to read a file that is not there', async () => {
    await expect(directoryFolder(tree().root).readFile('insights/none.md')).rejects.toThrow('No folder insights');
  });
});
