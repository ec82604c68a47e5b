import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { random as nodeRandom } from '@/platform/random/node';
import type { RandomSource } from '@/platform/random/types';
import { PakeError, SESSION_ID_BYTES, answerAsDesk, sameTag, sealPayload, type PakeKeys } from '@/service/pairingPake';
import type { PairingPayload } from '@/service/pairingCheck';

/** RFC 4648 base32: A–Z and 2–7, so a token never holds 0, 1, 8 or 9. */
export const TOKEN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
export const TOKEN_LENGTH = 6;
/** Wrong tokens tolerated from one client address; it is refused from then on. */
export const MAX_WRONG_TOKENS = 10;
/** Wrong tokens from all addresses together before the pairing is called off. */
export const MAX_WRONG_TOKENS_IN_ALL = 100;

export function issueToken(random: RandomSource): string {
  // 32 divides 256, so the low five bits of a random byte pick a letter without bias.
  return Array.from(random.bytes(TOKEN_LENGTH), (byte) => TOKEN_ALPHABET[byte & 31]).join('');
}

/** The QR text: the payload's JSON in base64url without padding. */
export function qrTextOf(payload: PairingPayload): string {
  return Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url');
}

export type PairOutcome = 'paired' | 'expired' | 'refused' | 'closed';

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * True when a request's Host names this server: the address it printed, or a loopback name with
 * its port. Any other name is a page that had its own name resolved to this machine.
 */
export function isOwnHost(hostHeader: string | undefined, address: string, port: number): boolean {
  if (!hostHeader) return false;
  const host = hostHeader.trim().toLowerCase();
  if (host === address.toLowerCase()) return true;
  const at = host.lastIndexOf(':');
  return at > 0 && host.slice(at + 1) === String(port) && LOOPBACK_NAMES.has(host.slice(0, at));
}

export interface PairServerOptions {
  payload: PairingPayload;
  token: string;
  /** The address to listen on; tests use 127.0.0.1. */
  host: string;
  /** 0 picks a free port. */
  port?: number;
  now?: () => number;
  /** Told of every answered request (status only; never the token or the payload). */
  onRequest?: (status: number) => void;
  random?: RandomSource;
}

// Key exchanges under way at once; an older one is dropped for a newer beyond this.
const MAX_SESSIONS = 16;
// No request body of the exchange comes near this.
const BODY_LIMIT = 1024;

const fromBase64url = (text: unknown) => (typeof text === 'string' && /^[A-Za-z0-9_-]*$/.test(text) ? new Uint8Array(Buffer.from(text, 'base64url')) : null);
const toBase64url = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');

/** A request's JSON body, or null when it is longer than the limit or not a JSON object. */
function jsonBody(request: IncomingMessage): Promise<Record<string, unknown> | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        resolve(null);
        request.destroy();
      } else chunks.push(chunk);
    });
    request.on('end', () => {
      try {
        const body: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        resolve(typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null);
      } catch {
        resolve(null);
      }
    });
    request.on('error', () => resolve(null));
  });
}

export interface PairServer {
  /** host:port as the phone's user types it. */
  readonly address: string;
  readonly port: number;
  /** Resolves once the payload was handed over, has expired, was called off or the server closed. */
  readonly outcome: Promise<PairOutcome>;
  close(): Promise<void>;
}

function sameToken(a: string, b: string): boolean {
  const left = Buffer.from(a.toUpperCase(), 'utf8');
  const right = Buffer.from(b.toUpperCase(), 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Serves one payload by both exchanges of docs/pairing.md. GET /pair?token=…: 200 with the
 * payload's JSON once, then 410 for the same token (its body says "used" or "expired"), 404 for a
 * wrong token or any other request. POST /pair/v2/start and /pair/v2/finish: the key exchange,
 * where each start counts as a wrong code until its finish proves the code. Only requests whose
 * Host names this server are answered (421 otherwise); a client address that sent too many wrong
 * codes gets 429. CORS is open so the web app may ask from its own origin.
 */
export async function startPairServer(options: PairServerOptions): Promise<PairServer> {
  const now = options.now ?? Date.now;
  let used = false;
  let wrong = 0;
  const wrongBy = new Map<string, number>();
  const sessions = new Map<string, { keys: PakeKeys; client: string }>();
  const random = options.random ?? nodeRandom;
  let address = '';
  let listening = 0;
  let settle: (outcome: PairOutcome) => void = () => {};
  const outcome = new Promise<PairOutcome>((resolve) => {
    settle = resolve;
  });
  const expired = () => typeof options.payload.expiresAt === 'number' && now() / 1000 > options.payload.expiresAt;

  const refuse = (response: ServerResponse, reason: 'used' | 'expired') => answer(response, 410, JSON.stringify({ error: reason }));
  const answer = (response: ServerResponse, status: number, body?: string) => {
    options.onRequest?.(status);
    response.writeHead(status, {
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    });
    response.end(body);
  };

  const countWrong = (client: string, by: number) => {
    wrong += by;
    wrongBy.set(client, (wrongBy.get(client) ?? 0) + by);
    if (wrong >= MAX_WRONG_TOKENS_IN_ALL && !used) {
      used = true;
      settle('refused');
    }
  };
  /** A 410 when the code can no longer be used, else null. */
  const spent = (response: ServerResponse) => {
    if (expired()) {
      settle('expired');
      refuse(response, 'expired');
      return true;
    }
    if (used) refuse(response, 'used');
    return used;
  };
  const handOver = (response: ServerResponse, body: string) => {
    used = true;
    // Settled once the answer has left, so closing the server right after cannot cut it short.
    response.once('finish', () => settle('paired'));
    answer(response, 200, body);
  };

  async function start(request: IncomingMessage, response: ServerResponse, client: string) {
    const body = await jsonBody(request);
    const sessionId = fromBase64url(body?.sid);
    const share = fromBase64url(body?.share);
    if (!sessionId || sessionId.length !== SESSION_ID_BYTES || !share) return answer(response, 400);
    if (spent(response)) return;
    let answered: ReturnType<typeof answerAsDesk>;
    try {
      answered = answerAsDesk(options.token, sessionId, share, random.bytes(64));
    } catch (error) {
      if (error instanceof PakeError) return answer(response, 400);
      throw error;
    }
    // A guess of the code until the finish proves it.
    countWrong(client, 1);
    sessions.delete(toBase64url(sessionId));
    sessions.set(toBase64url(sessionId), { keys: answered.keys, client });
    if (sessions.size > MAX_SESSIONS) sessions.delete(sessions.keys().next().value as string);
    answer(response, 200, JSON.stringify({ share: toBase64url(answered.share), confirm: toBase64url(answered.keys.deskConfirm) }));
  }

  async function finish(request: IncomingMessage, response: ServerResponse, client: string) {
    const body = await jsonBody(request);
    const id = typeof body?.sid === 'string' ? body.sid : '';
    const tag = fromBase64url(body?.confirm);
    if (spent(response)) return;
    const session = sessions.get(id);
    sessions.delete(id);
    if (!session || session.client !== client || !tag || !sameTag(tag, session.keys.phoneConfirm)) {
      if (!session) countWrong(client, 1);
      return answer(response, 404);
    }
    countWrong(client, -1);
    handOver(response, JSON.stringify({ sealed: toBase64url(sealPayload(session.keys, JSON.stringify(options.payload), random)) }));
  }

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://pair.invalid');
    if (!isOwnHost(request.headers.host, address, listening)) return answer(response, 421);
    const client = request.socket.remoteAddress ?? '';
    const failed = () => answer(response, 500);
    // A finish settles a start already counted, so it is heard even at the limit.
    if (request.method === 'POST' && url.pathname === '/pair/v2/finish') return void finish(request, response, client).catch(failed);
    if ((wrongBy.get(client) ?? 0) >= MAX_WRONG_TOKENS) return answer(response, 429);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'content-type',
        'access-control-max-age': '600',
      });
      response.end();
      return;
    }
    if (request.method === 'POST' && url.pathname === '/pair/v2/start') return void start(request, response, client).catch(failed);
    if (request.method !== 'GET' || url.pathname !== '/pair') return answer(response, 404);
    const token = url.searchParams.get('token') ?? '';
    if (!sameToken(token, options.token)) {
      countWrong(client, 1);
      return answer(response, 404);
    }
    if (spent(response)) return;
    handOver(response, JSON.stringify(options.payload));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  address = `${host}:${port}`;
  listening = port;
  return {
    address,
    port,
    outcome,
    close() {
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        settle('closed');
      });
    },
  };
}
