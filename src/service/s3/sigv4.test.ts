/** @jest-environment node */
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';

import { utf8Encode } from '@/bytes';

import { EMPTY_PAYLOAD_HASH, amzDate, encodePath, encodeRfc3986, sha256Hex, signRequest, type RequestToSign } from './sigv4';

// The published examples of S3's header-based SigV4 authentication.
const EXAMPLE_CREDENTIALS = { accessKeyId: 'AKIAIOSFODNN7EXAMPLE', secretKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY' };
const EXAMPLE_SCOPE = { region: 'us-east-1', service: 's3' };
const EXAMPLE_DATE = new Date('2013-05-24T00:00:00Z');

describe('signRequest', () => {
  it.each<{ label: string; request: RequestToSign; signature: string }>([
    {
      label: 'GET object with a range',
      request: { method: 'GET', host: 'examplebucket.s3.amazonaws.com', path: '/test.txt', headers: { Range: 'bytes=0-9' }, payloadHash: EMPTY_PAYLOAD_HASH },
      signature: 'f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
    },
    {
      label: 'PUT object with a "$" in its key',
      request: {
        method: 'PUT',
        host: 'examplebucket.s3.amazonaws.com',
        path: encodePath(['test$file.text']),
        headers: { Date: 'Fri, 24 May 2013 00:00:00 GMT', 'x-amz-storage-class': 'REDUCED_REDUNDANCY' },
        payloadHash: sha256Hex(utf8Encode('Welcome to Amazon S3.')),
      },
      signature: '98ad721746da40c64f1a55b78f14c238d841ea1380cd77a1b5971af0ece108bd',
    },
    {
      label: 'GET bucket listing with a query',
      request: { method: 'GET', host: 'examplebucket.s3.amazonaws.com', path: '/', query: [['prefix', 'J'], ['max-keys', '2']] as [string, string][], payloadHash: EMPTY_PAYLOAD_HASH },
      signature: '34b48302e7b5fa45bde8084f4b7868a86f0a534bc59db6670ed5711ef69dc6f7',
    },
  ])('matches the published example: $label', ({ request, signature }) => {
    const signed = signRequest(request, EXAMPLE_CREDENTIALS, EXAMPLE_SCOPE, EXAMPLE_DATE);
    expect(signed.signature).toBe(signature);
    expect(signed.headers.authorization).toContain(`Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request`);
    expect(signed.headers.authorization).not.toContain(EXAMPLE_CREDENTIALS.secretKey);
    // fetch sets Host itself; a page may not.
    expect(signed.headers.host).toBeUndefined();
    expect(signed.headers['x-amz-date']).toBe('20130524T000000Z');
  });

  it.each([
    ['a conflict copy name', 'insights/Focus (conflict, Pixel 7, 2024-05-01).md'],
    ['reserved characters', "a!b*c'd;e:f@g&h=i+j$k,l?m#n[o]p"],
    ['spaces and unicode', 'notes/Grüße an 世界 🙂.md'],
    ['a tilde and dots', 'x/~y/.z..'],
  ])('signs %s as the AWS SDK signer does', async (_label, key) => {
    const path = encodePath(['vault', key]);
    const now = new Date('2026-01-02T03:04:05Z');
    const host = '127.0.0.1:9000';
    const headers = { 'if-none-match': '"abc"', 'x-amz-content-sha256': EMPTY_PAYLOAD_HASH };
    const sdk = new SignatureV4({ credentials: { accessKeyId: 'AKID', secretAccessKey: 'secret/with+chars' }, region: 'auto', service: 's3', sha256: Sha256, uriEscapePath: false });
    const sdkSigned = await sdk.sign(
      { method: 'GET', protocol: 'http:', hostname: '127.0.0.1', port: 9000, path, query: { 'list-type': '2', prefix: key }, headers: { ...headers, host } },
      { signingDate: now },
    );
    const ours = signRequest(
      { method: 'GET', host, path, query: [['list-type', '2'], ['prefix', key]], headers: { 'if-none-match': '"abc"' }, payloadHash: EMPTY_PAYLOAD_HASH },
      { accessKeyId: 'AKID', secretKey: 'secret/with+chars' },
      { region: 'auto', service: 's3' },
      now,
    );
    expect(ours.signature).toBe(String(sdkSigned.headers.authorization).match(/Signature=([0-9a-f]+)/)?.[1]);
  });
});

describe('encodeRfc3986', () => {
  it.each([
    ['parentheses, which encodeURIComponent keeps', '(a)', '%28a%29'],
    ["! * ' which encodeURIComponent keeps", "!*'", '%21%2A%27'],
    ['a space as %20, never +', 'a b', 'a%20b'],
    ['the unreserved set unchanged', 'AZaz09-._~', 'AZaz09-._~'],
    ['UTF-8 bytes in upper-case hex', 'é', '%C3%A9'],
    ['a slash inside a value', 'a/b', 'a%2Fb'],
  ])('encodes %s', (_label, input, expected) => {
    expect(encodeRfc3986(input)).toBe(expected);
  });

  it('keeps the slashes between the segments of a path', () => {
    expect(encodePath(['my bucket', 'a (1)/b.md'])).toBe('/my%20bucket/a%20%281%29/b.md');
  });
});

it('formats the signing time without separators or milliseconds', () => {
  expect(amzDate(new Date('2026-12-24T03:38:52.123Z'))).toBe('20261224T033852Z');
});
