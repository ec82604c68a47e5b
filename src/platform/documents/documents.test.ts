import type { Documents } from './types';

// jest.setup stands the memory double in for the platform module; these load each variant itself.
const webDocuments = (): Documents => jest.requireActual<{ documents: Documents }>('./index.web').documents;
const memoryDocuments = (): Documents => jest.requireActual<typeof import('./memory')>('./memory').createMemoryDocuments();

function fakeLocalStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, String(value)),
    removeItem: (key: string) => void items.delete(key),
  };
}

let local: ReturnType<typeof fakeLocalStorage>;
beforeEach(() => {
  local = fakeLocalStorage();
  Object.defineProperty(globalThis, 'localStorage', { value: local, configurable: true, writable: true });
});
afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe.each([
  ['the web', webDocuments],
  ['the memory double', memoryDocuments],
])('the document folder on %s', (_label, make) => {
  it('writes, reads, replaces and deletes a text file', async () => {
    const documents = make();
    expect(await documents.exists('vault-meta.json')).toBe(false);
    expect(await documents.readTextFile('vault-meta.json')).toBeNull();
    await documents.writeTextFile('vault-meta.json', '{"noteCount":1}');
    await documents.writeTextFile('vault-meta.json', '{"noteCount":2,"vaultName":"Café"}');
    expect(await documents.exists('vault-meta.json')).toBe(true);
    expect(await documents.readTextFile('vault-meta.json')).toBe('{"noteCount":2,"vaultName":"Café"}');
    await documents.deleteFile('vault-meta.json');
    await documents.deleteFile('vault-meta.json');
    expect(await documents.exists('vault-meta.json')).toBe(false);
  });

  it('keeps an empty file apart from a missing one', async () => {
    const documents = make();
    await documents.writeTextFile('.pendrax-vault-path', '');
    expect(await documents.exists('.pendrax-vault-path')).toBe(true);
    expect(await documents.readTextFile('.pendrax-vault-path')).toBe('');
  });

  it.each([
    ['a folder', 'vault/.pendrax/sync.key'],
    ['a backslash', 'vault\\meta.json'],
    ['a parent step', '..'],
    ['dots inside', 'a..b'],
    ['a NUL', 'meta\0.json'],
    ['nothing', ''],
    ['the folder itself', '.'],
  ])('refuses a name with %s in every operation', async (_what, name) => {
    const documents = make();
    await expect(documents.readTextFile(name)).rejects.toThrow('Not a plain file name');
    await expect(documents.writeTextFile(name, 'x')).rejects.toThrow('Not a plain file name');
    await expect(documents.deleteFile(name)).rejects.toThrow('Not a plain file name');
    await expect(documents.exists(name)).rejects.toThrow('Not a plain file name');
  });
});

describe('the web document folder', () => {
  it('keeps files in localStorage under its own prefix', async () => {
    await webDocuments().writeTextFile('vault-meta.json', '{}');
    expect([...local.items]).toEqual([['pendrax-documents:vault-meta.json', '{}']]);
  });

  it('keeps files for the session where localStorage is blocked', async () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('SecurityError');
      },
    });
    const documents = webDocuments();
    await documents.writeTextFile('vault-meta.json', '{"noteCount":3}');
    expect(await documents.readTextFile('vault-meta.json')).toBe('{"noteCount":3}');
  });
});

describe('the memory double', () => {
  it('fails every operation while a failure is set', async () => {
    const documents = jest.requireActual<typeof import('./memory')>('./memory').createMemoryDocuments();
    documents.failure = new Error('disk full');
    await expect(documents.writeTextFile('vault-meta.json', '{}')).rejects.toThrow('disk full');
    await expect(documents.readTextFile('vault-meta.json')).rejects.toThrow('disk full');
    documents.reset();
    expect(await documents.exists('vault-meta.json')).toBe(false);
  });
});
