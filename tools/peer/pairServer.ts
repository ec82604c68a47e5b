import { timingSafeEqual } from 'node:crypto';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { RandomSource } from '@/platform/random/types';
import type { PairingPayload } from '@/sync/pairingPayload';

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
 * Serves GET /pair?token=… for one payload: 200 with the payload's JSON once, then 410 for the
 * same token (its body says "used" or "expired"), 404 for a wrong token or any other request.
 * Only requests whose Host names this server are answered (421 otherwise); a client address that
 * sent too many wrong tokens gets 429. CORS is open so the web app may ask from its own origin.
 */
export async function startPairServer(options: PairServerOptions): Promise<PairServer> {
  const now = options.now ?? Date.now;
  let used = false;
  let wrong = 0;
  const wrongBy = new Map<string, number>();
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

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://pair.invalid');
    if (!isOwnHost(request.headers.host, address, listening)) return answer(response, 421);
    const client = request.socket.remoteAddress ?? '';
    if ((wrongBy.get(client) ?? 0) >= MAX_WRONG_TOKENS) return answer(response, 429);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { 'access-control-allow-origin': '*', 'access-control-allow-methods': 'GET', 'access-control-max-age': '600' });
      response.end();
      return;
    }
    if (request.method !== 'GET' || url.pathname !== '/pair') return answer(response, 404);
    const token = url.searchParams.get('token') ?? '';
    if (!sameToken(token, options.token)) {
      wrong++;
      wrongBy.set(client, (wrongBy.get(client) ?? 0) + 1);
      if (wrong === MAX_WRONG_TOKENS_IN_ALL && !used) {
        used = true;
        settle('refused');
      }
      return answer(response, 404);
    }
    if (expired()) {
      settle('expired');
      return refuse(response, 'expired');
    }
    if (used) return refuse(response, 'used');
    used = true;
    // Settled once the answer has left, so closing the server right after cannot cut it short.
    response.once('finish', () => settle('paired'));
    answer(response, 200, JSON.stringify(options.payload));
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
