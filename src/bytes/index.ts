/**
 * UTF-8 and Base64 for file contents crossing the vault service. Uses the platform's encoders
 * where it has them and falls back to plain code (older JavaScript engines lack TextDecoder).
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE_TABLE = (() => {
  const table = new Int16Array(256).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

type NodeBuffer = {
  from(input: string | Uint8Array, encoding?: string): Uint8Array & { toString(encoding: string): string };
};
const NodeBufferImpl: NodeBuffer | undefined = (globalThis as { Buffer?: NodeBuffer }).Buffer;
const encoder = typeof TextEncoder === 'undefined' ? null : new TextEncoder();
const decoder = (() => {
  try {
    return typeof TextDecoder === 'undefined' ? null : new TextDecoder('utf-8', { fatal: true });
  } catch {
    return null;
  }
})();

export function utf8Encode(text: string): Uint8Array {
  return encoder ? encoder.encode(text) : utf8EncodePlain(text);
}

/** UTF-8 without the platform's encoder; lone surrogates become U+FFFD as they do there. */
export function utf8EncodePlain(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd; // lone surrogate
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else out.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
  }
  return Uint8Array.from(out);
}

/** Decodes strict UTF-8; throws on malformed bytes so that a damaged file is skipped, not mangled. */
export function utf8Decode(bytes: Uint8Array): string {
  if (!decoder) return utf8DecodePlain(bytes);
  try {
    return decoder.decode(bytes);
  } catch {
    throw new Error('File is not valid UTF-8');
  }
}

/** Strict UTF-8 decoding without the platform's decoder (a leading byte order mark is dropped). */
export function utf8DecodePlain(bytes: Uint8Array): string {
  let start = 0;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) start = 3; // byte order mark
  const parts: string[] = [];
  let chunk: number[] = [];
  const invalid = () => new Error('File is not valid UTF-8');
  for (let i = start; i < bytes.length; ) {
    const b = bytes[i];
    let code: number;
    let extra: number;
    let min: number;
    if (b < 0x80) [code, extra, min] = [b, 0, 0];
    else if (b >= 0xc2 && b < 0xe0) [code, extra, min] = [b & 31, 1, 0x80];
    else if (b >= 0xe0 && b < 0xf0) [code, extra, min] = [b & 15, 2, 0x800];
    else if (b >= 0xf0 && b < 0xf5) [code, extra, min] = [b & 7, 3, 0x10000];
    else throw invalid();
    for (let k = 1; k <= extra; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) throw invalid();
      code = (code << 6) | (c & 63);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) throw invalid();
    i += extra + 1;
    if (code >= 0x10000) {
      code -= 0x10000;
      chunk.push(0xd800 + (code >> 10), 0xdc00 + (code & 1023));
    } else chunk.push(code);
    if (chunk.length >= 8192) {
      parts.push(String.fromCharCode(...chunk));
      chunk = [];
    }
  }
  parts.push(String.fromCharCode(...chunk));
  return parts.join('');
}

/** Text of ASCII characters only (JSON with every other character escaped) to bytes. */
export function asciiEncode(text: string): Uint8Array {
  if (encoder) return encoder.encode(text);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/** Bytes of ASCII text back to the text; much cheaper than UTF-8 where the engine has no decoder. */
export function asciiDecode(bytes: Uint8Array): string {
  if (decoder) return utf8Decode(bytes);
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  return text;
}

const platformBtoa: ((binary: string) => string) | undefined = typeof btoa === 'function' ? btoa : undefined;

export function base64Encode(bytes: Uint8Array): string {
  if (NodeBufferImpl) return NodeBufferImpl.from(bytes).toString('base64');
  if (platformBtoa) return base64EncodeBinary(bytes, platformBtoa);
  return base64EncodePlain(bytes);
}

// The engine's own encoder over a binary string, built in chunks (argument lists have a limit):
// several times faster in a browser than the plain loop, which every first load of a vault runs.
export function base64EncodeBinary(bytes: Uint8Array, encode: (binary: string) => string): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  return encode(binary);
}

export function base64EncodePlain(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + '=';
  }
  return out;
}

const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;
const platformAtob: ((text: string) => string) | undefined = typeof atob === 'function' ? atob : undefined;

/** Decodes standard Base64 (white space ignored); throws on any other character. */
export function base64Decode(text: string): Uint8Array {
  const clean = /\s/.test(text) ? text.replace(/\s+/g, '') : text;
  let end = clean.length;
  while (end > 0 && clean.charCodeAt(end - 1) === 61 /* = */) end--;
  if (!BASE64_TEXT.test(clean) || end % 4 === 1) throw new Error('Invalid Base64 content');
  if (platformAtob) {
    const unpadded = clean.slice(0, end);
    const binary = platformAtob(unpadded + '='.repeat((4 - (end % 4)) % 4));
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return out;
  }
  return base64DecodePlain(clean.slice(0, end));
}

/** Base64 without padding to bytes, for engines without `atob`. */
export function base64DecodePlain(unpadded: string): Uint8Array {
  const out = new Uint8Array(Math.floor((unpadded.length * 3) / 4));
  let o = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < unpadded.length; i++) {
    const value = DECODE_TABLE[unpadded.charCodeAt(i)] ?? -1;
    if (value < 0) throw new Error('Invalid Base64 content');
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (buffer >> bits) & 0xff;
    }
  }
  return out.subarray(0, o);
}

export function textToBase64(text: string): string {
  if (NodeBufferImpl) return NodeBufferImpl.from(text, 'utf8').toString('base64');
  return base64Encode(utf8Encode(text));
}

// Any byte above 0x7f in a decoded binary string: only then is UTF-8 decoding needed.
const platformEscape: ((text: string) => string) | undefined = typeof (globalThis as { escape?: unknown }).escape === 'function' ? (globalThis as unknown as { escape: (text: string) => string }).escape : undefined;
const NON_ASCII = /[\x80-\xff]/;

/**
 * Base64 of UTF-8 to text: the hot path of every cold read. The platform's `atob` checks the
 * alphabet, the padding and white space itself; an all-ASCII file (most notes) is then its own
 * text, and only the others go through the strict UTF-8 decoder.
 */
export function base64ToText(base64: string): string {
  if (!platformAtob) return utf8Decode(base64Decode(base64));
  let binary: string;
  try {
    binary = platformAtob(base64);
  } catch {
    throw new Error('Invalid Base64 content');
  }
  if (!NON_ASCII.test(binary)) return binary;
  if (platformEscape) {
    // escape() turns each byte above 0x7f into %XX, and decodeURIComponent decodes the run as
    // strict UTF-8 (malformed, overlong and surrogate forms throw): two native passes.
    let text: string;
    try {
      text = decodeURIComponent(platformEscape(binary));
    } catch {
      throw new Error('File is not valid UTF-8');
    }
    return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return utf8Decode(bytes);
}
