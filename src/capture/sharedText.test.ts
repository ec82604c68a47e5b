import { sharedCaptureText } from './sharedText';

describe('sharedCaptureText', () => {
  it.each([
    ['title, text and link, one a line', { title: 'Kelp', text: 'Forests hold carbon', url: 'https://example.org/kelp' }, 'Kelp\nForests hold carbon\nhttps://example.org/kelp'],
    ['a link alone', { url: ' https://example.org/a ' }, 'https://example.org/a'],
    ['the link already inside the text', { text: 'Read https://example.org/a', url: 'https://example.org/a' }, 'Read https://example.org/a'],
    ['a title the text starts with', { title: 'Kelp', text: 'Kelp forests hold carbon' }, 'Kelp forests hold carbon'],
    ['a title that is the link', { title: 'https://example.org/a', url: 'https://example.org/a' }, 'https://example.org/a'],
    ['blank parts', { title: '  ', text: '', url: undefined }, ''],
    ['a repeated parameter', { text: ['two', 'words'] }, 'two words'],
  ])('%s', (_label, shared, expected) => {
    expect(sharedCaptureText(shared)).toBe(expected);
  });
});
