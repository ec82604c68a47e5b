import type { Documents } from './types';

/** A document folder under expo-file-system's File and Paths, as the phone variant uses them. */
const mockDisk = new Map<string, string>();
const mockCalls: string[] = [];

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(folder: { uri: string }, name: string) {
      this.uri = `${folder.uri}${name}`;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    create() {
      if (mockDisk.has(this.uri)) throw new Error('already exists');
      mockCalls.push(`create ${this.uri}`);
      mockDisk.set(this.uri, '');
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
});

describe('the document folder on a phone', () => {
  it('gives the folder without its trailing slash', () => {
    expect(documents.directory).toBe('file:///data/app/files');
  });

  it('creates a missing file before writing, and replaces an existing one in place', async () => {
    await documents.writeTextFile('vault-meta.json', 'one');
    await documents.writeTextFile('vault-meta.json', 'two');
    expect(mockCalls).toEqual(['create file:///data/app/files/vault-meta.json']);
    expect(await documents.readTextFile('vault-meta.json')).toBe('two');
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
