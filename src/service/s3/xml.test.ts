import { XmlError, childText, decodeEntities, parseXml } from './xml';

describe('parseXml', () => {
  it('reads a listing page with its entities, namespace prefixes, comments and CDATA', () => {
    const doc = parseXml(
      '<?xml version="1.0" encoding="UTF-8"?>\n<!-- page 1 --><s3:ListBucketResult xmlns:s3="x" a=">"><s3:Contents><Key><![CDATA[a<b]]></Key><ETag>&quot;9b2c&quot;</ETag><Owner/></s3:Contents></s3:ListBucketResult>',
    );
    expect(doc.name).toBe('ListBucketResult');
    const [contents] = doc.children;
    expect(childText(contents, 'Key')).toBe('a<b');
    expect(childText(contents, 'ETag')).toBe('"9b2c"');
    expect(childText(contents, 'Owner')).toBe('');
  });

  it.each([
    ['an unclosed element', '<a><b></b>'],
    ['crossed elements', '<a><b></a></b>'],
    ['no element at all', 'just text'],
    ['an unclosed tag', '<a'],
  ])('refuses %s', (_label, source) => {
    expect(() => parseXml(source)).toThrow(XmlError);
  });
});

it.each([
  ['the five named entities', '&amp;&lt;&gt;&quot;&apos;', '&<>"\''],
  ['decimal and hex references', '&#65;&#x1F642;', 'A🙂'],
  ['an unknown entity, left as it is', '&nbsp;', '&nbsp;'],
  ['an escaped ampersand not decoded twice', '&amp;quot;', '&quot;'],
])('decodeEntities decodes %s', (_label, input, expected) => {
  expect(decodeEntities(input)).toBe(expected);
});
