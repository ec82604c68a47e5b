/**
 * Text values sealed with AES-GCM for the web's secure store. The key is made non-extractable,
 * so script can use it but never read it out; each value gets its own random IV and is bound to
 * its name, so a record copied under another name does not open.
 */

export type WebCrypto = Pick<Crypto, 'subtle' | 'getRandomValues'>;

/** One stored value: structured-cloneable, so IndexedDB keeps it as it is. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const ALGORITHM = 'AES-GCM';
const IV_BYTES = 12;

export function generateSealingKey(crypto: WebCrypto): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: ALGORITHM, length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
}

export async function sealText(crypto: WebCrypto, key: CryptoKey, name: string, text: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: ALGORITHM, iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(text),
  );
  return { iv, data };
}

/** Rejects when the value was not sealed with this key under this name, or was altered. */
export async function openText(crypto: WebCrypto, key: CryptoKey, name: string, sealed: SealedValue): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: ALGORITHM, iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

export function isSealedValue(value: unknown): value is SealedValue {
  const record = value as Partial<SealedValue> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    // Tag checks rather than instanceof: values may come from another realm (a structured clone).
    Object.prototype.toString.call(record.iv) === '[object Uint8Array]' &&
    (record.iv as Uint8Array).byteLength === IV_BYTES &&
    Object.prototype.toString.call(record.data) === '[object ArrayBuffer]'
  );
}
