import { CODE_EXPIRED, CODE_NOT_RECOGNISED, CODE_USED, INVALID_RESPONSE, NOT_REACHABLE, PAIRING_TIMEOUT_MS, fetchPairingPayload, pairingUrl } from './pairingExchange';
import { PAIRING_ANSWER_LIMIT } from '@/service/pairingCheck';

const NOW = Date.parse('2026-05-02T12:00:00.000Z');
const BODY = {
  v: 1,
  expiresAt: NOW / 1000 + 60,
  masterKey: 'k'.repeat(43),
  r2: { bucket: 'vault', accountId: 'acc', accessKeyId: 'id', secretKey: 's' },
  vaultName: 'desk',
  noteCount: 3,
};

const answer = (status: number, body: unknown = BODY) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

function fakeFetch(respond: () => Promise<Response> | Response) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init });
    return respond();
  }) as unknown as typeof globalThis.fetch;
  return { fetch, calls };
}

const exchange = (respond: () => Promise<Response> | Response, address = '192.168.1.20:8765', token = 'abc234') => {
  const fake = fakeFetch(respond);
  return { result: fetchPairingPayload(address, token, { fetch: fake.fetch, now: () => NOW }), calls: fake.calls };
};

describe('fetchPairingPayload', () => {
  it('asks the trimmed address for /pair with the token in capitals and gives the payload', async () => {
    const { result, calls } = exchange(() => answer(200), '  192.168.1.20:8765 ');
    await expect(result).resolves.toEqual({ payload: BODY });
    expect(calls).toEqual([{ url: 'http://192.168.1.20:8765/pair?token=ABC234', init: expect.objectContaining({ method: 'GET' }) }]);
    expect(calls[0].init?.body).toBeUndefined();
    expect(calls[0].init?.headers).toBeUndefined();
  });

  it('sends a typed 0 or 1 as it is, and URL-encodes anything outside the alphabet', () => {
    expect(pairingUrl('h:1', 'ab01cd')).toBe('http://h:1/pair?token=AB01CD');
    expect(pairingUrl('h:1', 'A&B=C#')).toBe('http://h:1/pair?token=A%26B%3DC%23');
  });

  it.each([
    ['a path', '192.168.1.20:8765/admin'],
    ['a query', '192.168.1.20:8765?x='],
    ['credentials', 'user@192.168.1.20:8765'],
    ['an inner space', '192.168.1.20 :8765'],
    ['nothing', '   '],
  ])('refuses an address with %s without asking anyone', async (_label, address) => {
    const { result, calls } = exchange(() => answer(200), address);
    await expect(result).resolves.toEqual({ error: NOT_REACHABLE });
    expect(calls).toEqual([]);
  });

  it.each<[string, () => Response | Promise<Response>, string]>([
    ['410 with a body that is not JSON', () => answer(410, 'gone, not JSON'), CODE_USED],
    ['410 saying the code expired', () => answer(410, { error: 'expired' }), CODE_EXPIRED],
    ['410 saying the code was used', () => answer(410, { error: 'used' }), CODE_USED],
    ['404, a code the desktop does not know', () => answer(404), CODE_NOT_RECOGNISED],
    ['500', () => answer(500), NOT_REACHABLE],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), NOT_REACHABLE],
    ['a body that is not JSON', () => answer(200, '<html>'), NOT_REACHABLE],
    ['version 2', () => answer(200, { ...BODY, v: 2 }), INVALID_RESPONSE],
    ['no masterKey', () => answer(200, { ...BODY, masterKey: '' }), INVALID_RESPONSE],
    ['no r2', () => answer(200, { ...BODY, r2: undefined }), INVALID_RESPONSE],
    ['an r2 without its secret', () => answer(200, { ...BODY, r2: { ...BODY.r2, secretKey: undefined } }), INVALID_RESPONSE],
    ['an invalid bucket name', () => answer(200, { ...BODY, r2: { ...BODY.r2, bucket: 'Vault_1' } }), INVALID_RESPONSE],
    ['a secret over its field size', () => answer(200, { ...BODY, r2: { ...BODY.r2, secretKey: 's'.repeat(257) } }), INVALID_RESPONSE],
    ['an answer over the limit', () => answer(200, { ...BODY, vaultName: 'x'.repeat(PAIRING_ANSWER_LIMIT) }), INVALID_RESPONSE],
    ['a JSON array', () => answer(200, [BODY]), INVALID_RESPONSE],
    ['a past expiresAt', () => answer(200, { ...BODY, expiresAt: NOW / 1000 - 0.5 }), CODE_EXPIRED],
  ])('answers %s with its text', async (_label, respond, error) => {
    await expect(exchange(respond).result).resolves.toEqual({ error });
  });

  it('accepts a body without expiresAt', async () => {
    const { expiresAt: _drop, ...body } = BODY;
    await expect(exchange(() => answer(200, body)).result).resolves.toEqual({ payload: body });
  });

  it('refuses an answer declared over the limit without reading it, where the client has no stream', async () => {
    const text = jest.fn(async () => JSON.stringify(BODY));
    const response = { status: 200, headers: new Headers({ 'content-length': String(8 * 1024 * 1024) }), text } as unknown as Response;
    await expect(exchange(() => response).result).resolves.toEqual({ error: INVALID_RESPONSE });
    expect(text).not.toHaveBeenCalled();
  });

  it('stops reading a streamed answer once it passes the limit, without reading the rest', async () => {
    const chunk = new Uint8Array(16 * 1024).fill(0x20);
    let pulled = 0;
    let cancelled = false;
    // 8 MB on offer, no declared length.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled++;
        if (pulled === 512) controller.close();
        else controller.enqueue(chunk);
      },
      cancel() {
        cancelled = true;
      },
    });
    await expect(exchange(() => new Response(body, { status: 200 })).result).resolves.toEqual({ error: INVALID_RESPONSE });
    expect(pulled).toBeLessThan(PAIRING_ANSWER_LIMIT / chunk.byteLength + 3);
    expect(cancelled).toBe(true);
  });

  describe('the time-out', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('abandons a silent desktop after 8000 ms', async () => {
      let signal: AbortSignal | undefined;
      const fetch = jest.fn((_url: string, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        return new Promise<Response>(() => undefined);
      }) as unknown as typeof globalThis.fetch;
      let outcome: unknown;
      void fetchPairingPayload('10.0.0.2:1', 'ABCDEF', { fetch }).then((result) => (outcome = result));
      await jest.advanceTimersByTimeAsync(PAIRING_TIMEOUT_MS - 1);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual({ error: NOT_REACHABLE });
      expect(signal?.aborted).toBe(true);
    });

    it('stops the timer once the status is known; a slow body still counts', async () => {
      let finishBody!: (text: string) => void;
      const slowBody = new Promise<string>((resolve) => (finishBody = resolve));
      const response = { status: 200, text: () => slowBody } as Response;
      const fetch = jest.fn(async () => response) as unknown as typeof globalThis.fetch;
      let outcome: unknown;
      void fetchPairingPayload('10.0.0.2:1', 'ABCDEF', { fetch, now: () => NOW }).then((result) => (outcome = result));
      await jest.advanceTimersByTimeAsync(PAIRING_TIMEOUT_MS * 3);
      expect(outcome).toBeUndefined();
      finishBody(JSON.stringify(BODY));
      await jest.advanceTimersByTimeAsync(0);
      expect(outcome).toEqual({ payload: BODY });
    });
  });
});
