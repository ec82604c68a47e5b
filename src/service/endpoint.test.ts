import { checkEndpointUrl, r2EndpointFor } from './endpoint';

describe('r2EndpointFor', () => {
  it('forms the account endpoint', () => {
    expect(r2EndpointFor('Abc123')).toBe('https://abc123.r2.cloudflarestorage.com');
  });
  it.each([['empty', ''], ['a dot', 'evil.com/x'], ['a slash', 'a/b'], ['an at', 'me@host'], ['a leading hyphen', '-a'], ['too long', 'a'.repeat(64)]])(
    'refuses an id with %s',
    (_label, id) => expect(() => r2EndpointFor(id)).toThrow('Invalid storage account id'),
  );
});

describe('checkEndpointUrl', () => {
  it.each([
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['https://s3.example.org/', 'https://s3.example.org'],
  ])('keeps %s', (input, origin) => expect(checkEndpointUrl(input)).toBe(origin));
  it.each(['ftp://x', 'javascript:alert(1)', 'https://u:p@x', 'https://x/path', 'https://x?q', 'not a url'])('refuses %s', (input) =>
    expect(() => checkEndpointUrl(input)).toThrow(),
  );
});
