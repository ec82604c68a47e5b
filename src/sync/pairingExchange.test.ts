import { CODE_EXPIRED, CODE_USED, INVALID_RESPONSE, NOT_REACHABLE, PAIRING_TIMEOUT_MS, fetchPairingPayload, pairingUrl } from './pairingExchange';

const NOW = Date.parse('2026-05-02T12:00:00.000Z');
const BODY = {
  v: 1,
  expiresAt: NOW / 1000 + 60,
  masterKey: 'key',
  r2: { bucket: 'b', accountId: 'acc', accessKeyId: 'id', secretKey: 's' },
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
    ['410, without reading the body', () => answer(410, 'gone, not JSON'), CODE_USED],
    ['404', () => answer(404), NOT_REACHABLE],
    ['500', () => answer(500), NOT_REACHABLE],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), NOT_REACHABLE],
    ['a body that is not JSON', () => answer(200, '<html>'), NOT_REACHABLE],
    ['version 2', () => answer(200, { ...BODY, v: 2 }), INVALID_RESPONSE],
    ['no masterKey', () => answer(200, { ...BODY, masterKey: '' }), INVALID_RESPONSE],
    ['no r2', () => answer(200, { ...BODY, r2: undefined }), INVALID_RESPONSE],
    ['an r2 without its secret', () => answer(200, { ...BODY, r2: { ...BODY.r2, secretKey: undefined } }), INVALID_RESPONSE],
    ['a JSON array', () => answer(200, [BODY]), INVALID_RESPONSE],
    ['a past expiresAt', () => answer(200, { ...BODY, expiresAt: NOW / 1000 - 0.5 }), CODE_EXPIRED],
  ])('answers %s with its text', async (_label, respond, error) => {
    await expect(exchange(respond).result).resolves.toEqual({ error });
  });

  it('accepts a body without expiresAt', async () => {
    const { expiresAt: _drop, ...body } = BODY;
    await expect(exchange(() => answer(200, body)).result).resolves.toEqual({ payload: body });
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
      const response = { status: 200, json: async () => JSON.parse(await slowBody) } as Response;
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
