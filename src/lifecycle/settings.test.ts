import { truncateUri, vaultDisplayName } from './settings';

describe('vaultDisplayName', () => {
  it.each([
    ['no stored location', null, 'Internal Vault'],
    ['a file path', 'file:///data/user/0/app/files/vault', 'vault'],
    ['a folder name followed by "/"', 'file:///storage/emulated/0/Notes/thinking-002/', 'thinking-002'],
    ['a percent-encoded document tree', 'content://com.android.externalstorage.documents/tree/primary%3ADocuments%2FMy%20Vault', 'My Vault'],
    ['an address ending in two "/"', 'file:///a//', 'Vault'],
    ['a bare "/"', '/', 'Vault'],
    ['a stray "%" that does not decode', 'file:///notes/100%', '100%'],
  ])('names %s', (_label, uri, name) => {
    expect(vaultDisplayName(uri)).toBe(name);
  });
});

describe('truncateUri', () => {
  const of = (length: number) => 'x'.repeat(length - 3) + 'end';

  it.each([
    ['46 characters, unchanged', 46, of(46)],
    ['47 characters, as "…" and the last 45', 47, `…${of(47).slice(2)}`],
    ['a short address, unchanged', 10, of(10)],
  ])('shows %s', (_label, length, shown) => {
    expect(truncateUri(of(length))).toBe(shown);
  });

  it('keeps the shortened form at the limit, "…" included', () => {
    expect(truncateUri(of(120))).toHaveLength(46);
    expect(truncateUri(of(120)).endsWith('end')).toBe(true);
    expect(truncateUri('abcdefghij', 5)).toBe('…ghij');
  });
});
