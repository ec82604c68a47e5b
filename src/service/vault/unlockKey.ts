/**
 * The key a device keeps to reopen its vault at start without the passphrase, so a start costs no
 * key derivation. It holds the vault key itself and the SHA-256 of the key file it was unlocked
 * from: a key file made or re-wrapped since (another vault at the same place) no longer matches,
 * and the device asks for the passphrase again. A secret: it lives only in the secure store.
 */
import { sha256 } from '@noble/hashes/sha256';

import { base64Decode, base64Encode } from '@/bytes';
import { KEY_BYTES } from '@/service/crypto/aead';
import { sameBytes, wipe } from '@/service/crypto/keys';

import { staleUnlockKey } from './errors';
import { parseKeyFile } from './keyFile';

const PREFIX = 'pendrax-unlock-key:1:';

/** The unlock key for `vaultKey` as opened from `keyFile`; the copy of the vault key handed in is wiped. */
export function unlockKeyOf(vaultKey: Uint8Array, keyFile: Uint8Array): string {
  try {
    return `${PREFIX}${base64Encode(vaultKey)}:${base64Encode(sha256(keyFile))}`;
  } finally {
    wipe(vaultKey);
  }
}

/**
 * The vault key an unlock key holds, when it was made from this very key file. A damaged key file
 * fails as damaged (never as a stale key, which would be forgotten); any other mismatch is stale.
 */
export function openUnlockKey(unlockKey: string, keyFile: Uint8Array): Uint8Array {
  parseKeyFile(keyFile);
  if (!unlockKey.startsWith(PREFIX)) throw staleUnlockKey();
  const [keyText, digestText, ...rest] = unlockKey.slice(PREFIX.length).split(':');
  let key: Uint8Array;
  let digest: Uint8Array;
  try {
    key = base64Decode(keyText ?? '');
    digest = base64Decode(digestText ?? '');
  } catch {
    throw staleUnlockKey();
  }
  if (rest.length > 0 || key.length !== KEY_BYTES || !sameBytes(digest, sha256(keyFile))) {
    wipe(key);
    throw staleUnlockKey();
  }
  return key;
}
