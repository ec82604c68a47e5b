import { encodePath, sha256Hex, signRequest, EMPTY_PAYLOAD_HASH } from '../../src/service/s3/sigv4';

/** One GET (head object) and one PUT of a 2 KB body, as a sync run sends them. */
export async function signPair(body: Uint8Array, now: Date, mode = 'both'): Promise<string> {
  const credentials = { accessKeyId: 'AKIDBENCH', secretKey: 'bench-secret' };
  const scope = { region: 'auto', service: 's3' };
  const host = 'account.r2.cloudflarestorage.com';
  if (mode === 'get') return signRequest({ method: 'GET', host, path: encodePath(['vault', 'head']), headers: { 'if-none-match': '"abc"' }, payloadHash: EMPTY_PAYLOAD_HASH }, credentials, scope, now).signature;
  const get = signRequest({ method: 'GET', host, path: encodePath(['vault', 'head']), headers: { 'if-none-match': '"abc"' }, payloadHash: EMPTY_PAYLOAD_HASH }, credentials, scope, now);
  const put = signRequest({ method: 'PUT', host, path: encodePath(['vault', 'c/0123456789abcdef']), headers: { 'if-none-match': '*' }, payloadHash: sha256Hex(body) }, credentials, scope, now);
  return get.signature + put.signature;
}
