import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';

const signer = new SignatureV4({ credentials: { accessKeyId: 'AKIDBENCH', secretAccessKey: 'bench-secret' }, region: 'auto', service: 's3', sha256: Sha256, uriEscapePath: false });

/** The same two requests through the AWS SDK's signer. */
export async function signPair(body: Uint8Array, now: Date, mode = 'both'): Promise<string> {
  const hostname = 'account.r2.cloudflarestorage.com';
  const get = await signer.sign({ method: 'GET', protocol: 'https:', hostname, path: '/vault/head', query: {}, headers: { host: hostname, 'if-none-match': '"abc"', 'x-amz-content-sha256': 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855' } }, { signingDate: now });
  if (mode === 'get') return String(get.headers.authorization);
  const hash = new Sha256();
  hash.update(body);
  const digest = Array.from(await hash.digest(), (b) => b.toString(16).padStart(2, '0')).join('');
  const put = await signer.sign({ method: 'PUT', protocol: 'https:', hostname, path: '/vault/c/0123456789abcdef', query: {}, headers: { host: hostname, 'if-none-match': '*', 'x-amz-content-sha256': digest }, body }, { signingDate: now });
  return String(get.headers.authorization) + String(put.headers.authorization);
}
