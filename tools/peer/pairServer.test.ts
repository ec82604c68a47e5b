/** @jest-environment node */
import { random, seededRandom } from '@/platform/random/memory';
import { processQRData, type PairingPayload } from '@/sync/pairingPayload';

import { nodeFetch } from '../s3-server/nodeFetch';

import { MAX_WRONG_TOKENS, TOKEN_ALPHABET, issueToken, qrTextOf, startPairServer, type PairServer } from './pairServer';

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

const get = (address: string, target: string) => nodeFetch(`http://${address}${target}`, { method: 'GET', headers: {} });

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

  it('refuses an expired payload', async () => {
    const { address, outcome } = await start({ now: () => (PAYLOAD.expiresAt as number) * 1000 + 1000 });
    expect((await get(address, '/pair?token=ABC234')).status).toBe(410);
    await expect(outcome).resolves.toBe('expired');
  });

  it('calls the pairing off after too many wrong codes, so the code cannot be guessed', async () => {
    const { address, outcome } = await start();
    for (let i = 0; i < MAX_WRONG_TOKENS; i++) expect((await get(address, `/pair?token=WRONG${i}`)).status).toBe(404);
    await expect(outcome).resolves.toBe('refused');
    expect((await get(address, '/pair?token=ABC234')).status).toBe(410);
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
