/** @jest-environment node */
import { random, seededRandom } from '@/platform/random/memory';
import { CODE_NOT_RECOGNISED, CODE_USED, fetchPairingPayload } from '@/sync/pairingExchange';
import { processQRData, type PairingPayload } from '@/sync/pairingPayload';

import { request } from 'node:http';

import { nodeFetch } from '../s3-server/nodeFetch';

import { MAX_WRONG_TOKENS, MAX_WRONG_TOKENS_IN_ALL, TOKEN_ALPHABET, isOwnHost, issueToken, qrTextOf, startPairServer, type PairServer } from './pairServer';

const PAYLOAD: PairingPayload = {
  v: 1,
  expiresAt: 2_000_000_000,
  masterKey: 'k'.repeat(43),
  r2: { bucket: 'vault', accountId: 'custom', accessKeyId: 'AKID', secretKey: 'secret', endpoint: 'http://127.0.0.1:9000' },
  vaultName: 'desk',
  noteCount: 3,
};

let server: PairServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function start(overrides: { now?: () => number; payload?: PairingPayload } = {}) {
  server = await startPairServer({ payload: overrides.payload ?? PAYLOAD, token: 'ABC234', host: '127.0.0.1', now: overrides.now });
  return server;
}

const get = (address: string, target: string, headers: Record<string, string> = {}) => nodeFetch(`http://${address}${target}`, { method: 'GET', headers });

/** A GET sent from a given loopback address, as from another machine on the network. */
function getFrom(localAddress: string, port: number, target: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, path: target, localAddress }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('startPairServer', () => {
  it('hands the payload over once, then answers 410 for the same code', async () => {
    const { address, outcome } = await start();
    const first = await get(address, '/pair?token=ABC234');
    expect(first.status).toBe(200);
    expect(first.headers.get('access-control-allow-origin')).toBe('*');
    expect(JSON.parse(await first.text())).toEqual(PAYLOAD);
    await expect(outcome).resolves.toBe('paired');
    expect((await get(address, '/pair?token=ABC234')).status).toBe(410);
  });

  it('takes the code in any case, as typed', async () => {
    const { address } = await start();
    expect((await get(address, '/pair?token=abc234')).status).toBe(200);
  });

  it.each([
    ['a wrong code', '/pair?token=ABC235'],
    ['no code', '/pair'],
    ['another path', '/other?token=ABC234'],
    ['the root', '/'],
  ])('answers %s with 404 and gives nothing away', async (_label, target) => {
    const { address } = await start();
    const response = await get(address, target);
    expect(response.status).toBe(404);
    expect(await response.text()).toBe('');
    // The right code still works afterwards.
    expect((await get(address, '/pair?token=ABC234')).status).toBe(200);
  });

  it('says why a code is refused: used after the hand-over, expired for as long as it runs', async () => {
    let now = 1_000_000_000_000;
    const { address } = await start({ now: () => now });
    expect((await get(address, '/pair?token=ABC234')).status).toBe(200);
    const used = await get(address, '/pair?token=ABC234');
    expect([used.status, JSON.parse(await used.text())]).toEqual([410, { error: 'used' }]);
    now = (PAYLOAD.expiresAt as number) * 1000 + 1000;
    for (let i = 0; i < 2; i++) {
      const expired = await get(address, '/pair?token=ABC234');
      expect([expired.status, JSON.parse(await expired.text())]).toEqual([410, { error: 'expired' }]);
    }
  });

  it('refuses an expired payload', async () => {
    const { address, outcome } = await start({ now: () => (PAYLOAD.expiresAt as number) * 1000 + 1000 });
    expect((await get(address, '/pair?token=ABC234')).status).toBe(410);
    await expect(outcome).resolves.toBe('expired');
  });

  it.each([
    ['refuses a name that was resolved to this machine', (port: number) => `rebound.example:${port}`, 421],
    ['refuses a loopback name with another port', (port: number) => `localhost:${port + 1}`, 421],
    ['serves the printed address', (port: number) => `127.0.0.1:${port}`, 200],
    ['serves localhost with its port', (port: number) => `localhost:${port}`, 200],
  ])('%s as the Host', async (_label, hostFor, status) => {
    const { address, port } = await start();
    const response = await get(address, '/pair?token=ABC234', { host: hostFor(port) });
    expect(response.status).toBe(status);
    if (status !== 200) expect(await response.text()).toBe('');
  });

  it.each([
    ['the address it printed', '192.168.1.5:8765', true],
    ['the same in other case', 'LOCALHOST:8765', true],
    ['IPv6 loopback', '[::1]:8765', true],
    ['no port', 'localhost', false],
    ['no Host at all', undefined, false],
  ])('decides whether a Host of %s names this server', (_label, host, own) => {
    expect(isOwnHost(host, '192.168.1.5:8765', 8765)).toBe(own);
  });

  it('refuses a client address after too many wrong codes, and only that one', async () => {
    const { port, outcome } = await start();
    for (let i = 0; i < MAX_WRONG_TOKENS; i++) expect(await getFrom('127.0.0.2', port, `/pair?token=WRONG${i}`)).toBe(404);
    expect(await getFrom('127.0.0.2', port, '/pair?token=ABC234')).toBe(429);
    expect(await getFrom('127.0.0.3', port, '/pair?token=ABC234')).toBe(200);
    await expect(outcome).resolves.toBe('paired');
  });

  it('calls the pairing off after too many wrong codes from all addresses together', async () => {
    const { port, outcome } = await start();
    for (let i = 0; i < MAX_WRONG_TOKENS_IN_ALL; i++) {
      expect(await getFrom(`127.0.1.${Math.floor(i / MAX_WRONG_TOKENS) + 1}`, port, `/pair?token=WRONG${i}`)).toBe(404);
    }
    await expect(outcome).resolves.toBe('refused');
    expect(await getFrom('127.0.2.1', port, '/pair?token=ABC234')).toBe(410);
  });
});

describe('the key exchange between the phone and the desk', () => {
  /** The phone's own client over node:http, with every request it sends written down. */
  function phone(code: string, address: string) {
    const sent: string[] = [];
    const fetch = (async (url: string, init: RequestInit) => {
      sent.push(`${url} ${String(init.body ?? '')}`);
      return nodeFetch(url, { method: init.method ?? 'GET', headers: (init.headers as Record<string, string>) ?? {}, body: init.body ? new TextEncoder().encode(String(init.body)) : undefined, signal: init.signal ?? undefined });
    }) as unknown as typeof globalThis.fetch;
    return { sent, result: fetchPairingPayload(address, code, { fetch, now: () => 1_000_000_000_000 }) };
  }

  it('hands the payload over sealed, with the code in no request', async () => {
    const { address, outcome } = await start();
    const { sent, result } = phone('abc234', address);
    await expect(result).resolves.toEqual({ payload: PAYLOAD });
    await expect(outcome).resolves.toBe('paired');
    expect(sent.map((line) => line.split(' ')[0])).toEqual([`http://${address}/pair/v2/start`, `http://${address}/pair/v2/finish`]);
    for (const line of sent) expect(line.toUpperCase()).not.toContain('ABC234');
  });

  it('tells a wrong code apart, then still serves the right one, once', async () => {
    const { address } = await start();
    await expect(phone('ABC235', address).result).resolves.toEqual({ error: CODE_NOT_RECOGNISED });
    await expect(phone('ABC234', address).result).resolves.toEqual({ payload: PAYLOAD });
    await expect(phone('ABC234', address).result).resolves.toEqual({ error: CODE_USED });
  });

  it('counts each exchange with a wrong code against the client address', async () => {
    const { address } = await start();
    for (let i = 0; i < MAX_WRONG_TOKENS; i++) await expect(phone('ZZZ222', address).result).resolves.toEqual({ error: CODE_NOT_RECOGNISED });
    expect((await get(address, '/pair?token=ABC234')).status).toBe(429);
  });
});

describe('pairing codes and QR text', () => {
  it('issues six base32 characters, never 0, 1, 8 or 9', () => {
    const tokens = Array.from({ length: 200 }, () => issueToken(random));
    for (const token of tokens) expect(token).toMatch(/^[A-Z2-7]{6}$/);
    expect(new Set(tokens.join('')).size).toBe(TOKEN_ALPHABET.length);
    expect(issueToken(seededRandom(7))).toBe(issueToken(seededRandom(7)));
  });

  it('gives a QR text that the phone reads back as the same payload', () => {
    const qr = qrTextOf(PAYLOAD);
    expect(qr).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(processQRData(qr, 1_000_000_000_000)).toEqual(PAYLOAD);
  });
});
