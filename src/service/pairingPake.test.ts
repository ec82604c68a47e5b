/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { bytesToHex } from '@noble/hashes/utils';

import { answerAsDesk, generatorFor, makeShare, openPayload, PakeError, sameTag, sealPayload, sessionKeys } from './pairingPake';

/** The vectors as docs/pairing.md gives them, so the document and the code cannot drift apart. */
function documentedVectors(): Record<string, string> {
  const doc = readFileSync(path.join(__dirname, '..', '..', 'docs', 'pairing.md'), 'utf8');
  const block = /```vectors\n([\s\S]*?)```/.exec(doc)?.[1] ?? '';
  return Object.fromEntries(block.trim().split('\n').map((line) => line.trim().split(/\s+/) as [string, string]));
}

const SID = Uint8Array.from({ length: 16 }, (_, i) => i);
const PHONE_BYTES = Uint8Array.from({ length: 64 }, (_, i) => (i * 7 + 1) & 0xff);
const DESK_BYTES = Uint8Array.from({ length: 64 }, (_, i) => (i * 13 + 5) & 0xff);
const NONCE = Uint8Array.from({ length: 24 }, (_, i) => 0xa0 + i);
const fixedNonce = { bytes: () => NONCE };

function run(phoneCode: string, deskCode: string) {
  const phone = makeShare(phoneCode, SID, PHONE_BYTES);
  const desk = answerAsDesk(deskCode, SID, phone.share, DESK_BYTES);
  return { phone, desk, keys: sessionKeys(phone.scalar, SID, phone.share, desk.share, 'phone') };
}

describe('the typed-code key exchange', () => {
  it('gives the documented bytes at every step', () => {
    const { phone, desk, keys } = run('ABC234', 'ABC234');
    expect({
      generator: bytesToHex(generatorFor('ABC234', SID).toBytes()),
      phoneShare: bytesToHex(phone.share),
      deskShare: bytesToHex(desk.share),
      deskConfirm: bytesToHex(desk.keys.deskConfirm),
      phoneConfirm: bytesToHex(desk.keys.phoneConfirm),
      sealKey: bytesToHex(desk.keys.sealKey),
      sealed: bytesToHex(sealPayload(desk.keys, '{"v":1}', fixedNonce)),
    }).toEqual(documentedVectors());
    // The phone reaches the same keys from its side, and opens what the desk sealed.
    expect(keys).toEqual(desk.keys);
    expect(openPayload(keys, sealPayload(desk.keys, '{"v":1}', fixedNonce))).toBe('{"v":1}');
  });

  it('takes the code in any case', () => {
    expect(run('abc234', 'ABC234').keys).toEqual(run('ABC234', 'ABC234').desk.keys);
  });

  it('gives a phone with another code other tags and no way into the sealed payload', () => {
    const { desk, keys } = run('ABC235', 'ABC234');
    expect(sameTag(keys.deskConfirm, desk.keys.deskConfirm)).toBe(false);
    expect(sameTag(keys.phoneConfirm, desk.keys.phoneConfirm)).toBe(false);
    expect(() => openPayload(keys, sealPayload(desk.keys, '{"v":1}', fixedNonce))).toThrow();
  });

  it('refuses a sealed payload that was altered', () => {
    const { desk } = run('ABC234', 'ABC234');
    const sealed = sealPayload(desk.keys, '{"v":1}', fixedNonce);
    sealed[sealed.length - 1] ^= 1;
    expect(() => openPayload(desk.keys, sealed)).toThrow();
  });

  it.each([
    ['the identity', new Uint8Array(32)],
    ['bytes that are no point', new Uint8Array(32).fill(0xff)],
    ['a short share', new Uint8Array(31).fill(1)],
  ])('refuses a phone share that is %s', (_label, share) => {
    expect(() => answerAsDesk('ABC234', SID, share, DESK_BYTES)).toThrow(PakeError);
  });
});
