import type { Documents } from './types';

/** A document folder under expo-file-system's File and Paths, as the phone variant uses them. */
const mockDisk = new Map<string, string>();
const mockCalls: string[] = [];
let mockFailRename: ((from: string, to: string) => boolean) | null = null;

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    readonly folder: string;
    constructor(folder: { uri: string }, name: string) {
      this.folder = folder.uri;
      this.uri = `${folder.uri}${name}`;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    create(options?: { overwrite?: boolean }) {
      if (mockDisk.has(this.uri) && !options?.overwrite) throw new Error('already exists');
      mockCalls.push(`create ${this.uri}`);
      mockDisk.set(this.uri, '');
    }
    rename(name: string) {
      const to = `${this.folder}${name}`;
      if (!mockDisk.has(this.uri) || mockDisk.has(to)) throw new Error('cannot rename');
      if (mockFailRename?.(this.uri, to)) throw new Error('crashed');
      mockCalls.push(`rename ${this.uri.slice(this.folder.length)} ${name}`);
      mockDisk.set(to, mockDisk.get(this.uri)!);
      mockDisk.delete(this.uri);
      this.uri = to;
    }
    write(text: string) {
      if (!mockDisk.has(this.uri)) throw new Error('no such file');
      mockDisk.set(this.uri, text);
    }
    async text() {
      return mockDisk.get(this.uri)!;
    }
    delete() {
      if (!mockDisk.delete(this.uri)) throw new Error('no such file');
      mockCalls.push(`delete ${this.uri}`);
    }
  }
  return { File, Paths: { document: { uri: 'file:///data/app/files/' } } };
});

const documents = jest.requireActual<{ documents: Documents }>('./index').documents;

beforeEach(() => {
  mockDisk.clear();
  mockCalls.splice(0);
  mockFailRename = null;
});

describe('the document folder on a phone', () => {
  it('gives the folder without its trailing slash', () => {
    expect(documents.directory).toBe('file:///data/app/files');
  });

  it('writes a new version beside the file and renames it over, leaving no side files', async () => {
    await documents.writeTextFile('vault-meta.json', 'one');
    await documents.writeTextFile('vault-meta.json', 'two');
    expect(mockCalls.filter((call) => call.startsWith('rename'))).toEqual([
      'rename vault-meta.json.partial vault-meta.json',
      'rename vault-meta.json vault-meta.json.aside',
      'rename vault-meta.json.partial vault-meta.json',
    ]);
    expect(await documents.readTextFile('vault-meta.json')).toBe('two');
    expect([...mockDisk.keys()]).toEqual(['file:///data/app/files/vault-meta.json']);
  });

  it.each([
    ['before the old version is moved aside', (to: string) => to.endsWith('.aside'), 'one'],
    ['between the two renames', (to: string) => to.endsWith('vault-meta.json') && !to.endsWith('.aside'), 'one'],
  ])('keeps a whole version when a write is cut off %s', async (_label, failWhen, expected) => {
    await documents.writeTextFile('vault-meta.json', 'one');
    let armed = true;
    mockFailRename = (_from, to) => armed && failWhen(to);
    await expect(documents.writeTextFile('vault-meta.json', 'two')).rejects.toThrow('crashed');
    armed = false;
    expect(await documents.readTextFile('vault-meta.json')).toBe(expected);
    await documents.writeTextFile('vault-meta.json', 'three');
    expect(await documents.readTextFile('vault-meta.json')).toBe('three');
  });

  it('gives null for a missing file and deletes only what is there', async () => {
    expect(await documents.readTextFile('vault-meta.json')).toBeNull();
    await documents.deleteFile('vault-meta.json');
    await documents.writeTextFile('vault-meta.json', 'x');
    await documents.deleteFile('vault-meta.json');
    expect(mockCalls.filter((call) => call.startsWith('delete'))).toEqual(['delete file:///data/app/files/vault-meta.json']);
    expect(await documents.exists('vault-meta.json')).toBe(false);
  });

  it('refuses a name that would leave the folder', async () => {
    await expect(documents.writeTextFile('../escape.json', 'x')).rejects.toThrow('Not a plain file name');
    expect(mockDisk.size).toBe(0);
  });
});
