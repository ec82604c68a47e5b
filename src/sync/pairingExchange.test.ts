import { CODE_EXPIRED, CODE_NOT_RECOGNISED, CODE_USED, INVALID_RESPONSE, NOT_REACHABLE, PAIRING_TIMEOUT_MS, fetchPairingPayload, pairingUrl } from './pairingExchange';
import { PAIRING_ANSWER_LIMIT } from '@/service/pairingCheck';
import { answerAsDesk, sameTag, sealPayload } from '@/service/pairingPake';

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

type Sealed = (url: string, body: Record<string, string>) => Promise<Response> | Response;
/** A desktop that does not offer the key exchange. */
const withoutExchange: Sealed = () => new Response('', { status: 404 });

function fakeFetch(respond: () => Promise<Response> | Response, sealed: Sealed = withoutExchange) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init });
    if (String(url).includes('/pair/v2/')) return sealed(String(url), JSON.parse(String(init?.body)));
    return respond();
  }) as unknown as typeof globalThis.fetch;
  return { fetch, calls };
}

const exchange = (respond: () => Promise<Response> | Response, address = '192.168.1.20:8765', token = 'abc234', sealed?: Sealed) => {
  const fake = fakeFetch(respond, sealed);
  return { result: fetchPairingPayload(address, token, { fetch: fake.fetch, now: () => NOW }), calls: fake.calls };
};

describe('fetchPairingPayload', () => {
  it('asks a desktop without the key exchange for /pair with the token in capitals and gives the payload', async () => {
    const { result, calls } = exchange(() => answer(200), '  192.168.1.20:8765 ');
    await expect(result).resolves.toEqual({ payload: BODY });
    expect(calls.map((call) => [call.init?.method, call.url])).toEqual([
      ['POST', 'http://192.168.1.20:8765/pair/v2/start'],
      ['GET', 'http://192.168.1.20:8765/pair?token=ABC234'],
    ]);
    expect(calls[1].init?.body).toBeUndefined();
    expect(calls[1].init?.headers).toBeUndefined();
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
      const fetch = jest.fn(async (url: string) => (url.includes('/pair/v2/') ? new Response('', { status: 404 }) : response)) as unknown as typeof globalThis.fetch;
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

describe('the key exchange', () => {
  /** A desktop that speaks the exchange with `code`; `tamper` changes its answers on the way. */
  function desk(code: string, tamper: { start?: (body: Record<string, string>) => Response; finish?: (sealed: Uint8Array) => Uint8Array | Response } = {}): Sealed {
    let keys: ReturnType<typeof answerAsDesk>['keys'] | null = null;
    return (url, body) => {
      if (url.endsWith('/start')) {
        if (tamper.start) return tamper.start(body);
        const answered = answerAsDesk(code, b64(body.sid), b64(body.share), new Uint8Array(64).fill(9));
        keys = answered.keys;
        return new Response(JSON.stringify({ share: url64(answered.share), confirm: url64(answered.keys.deskConfirm) }), { status: 200 });
      }
      if (!keys || !sameTag(b64(body.confirm), keys.phoneConfirm)) return new Response('', { status: 404 });
      const sealed = sealPayload(keys, JSON.stringify(BODY), { bytes: (n) => new Uint8Array(n).fill(3) });
      const sent = tamper.finish ? tamper.finish(sealed) : sealed;
      return sent instanceof Response ? sent : new Response(JSON.stringify({ sealed: url64(sent) }), { status: 200 });
    };
  }
  const b64 = (text: string) => new Uint8Array(Buffer.from(text, 'base64url'));
  const url64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');
  const plain = () => answer(200);

  it('pairs without the code in any request, and never asks the plain way', async () => {
    const { result, calls } = exchange(plain, '10.0.0.2:8765', 'abc234', desk('ABC234'));
    await expect(result).resolves.toEqual({ payload: BODY });
    expect(calls.map((call) => call.url)).toEqual(['http://10.0.0.2:8765/pair/v2/start', 'http://10.0.0.2:8765/pair/v2/finish']);
    for (const call of calls) expect(`${call.url} ${String(call.init?.body)}`.toUpperCase()).not.toContain('ABC234');
  });

  it.each<[string, Sealed, string, number]>([
    ['a desktop holding another code, without asking for the payload', desk('ABC235'), CODE_NOT_RECOGNISED, 1],
    ['a refusal of the start saying the code expired', desk('ABC234', { start: () => answer(410, { error: 'expired' }) }), CODE_EXPIRED, 1],
    ['a start answer that is no share', desk('ABC234', { start: () => answer(200, { share: 'AAAA', confirm: 'AAAA' }) }), INVALID_RESPONSE, 1],
    ['a finish answered 404', desk('ABC234', { finish: () => new Response('', { status: 404 }) }), CODE_NOT_RECOGNISED, 2],
    [
      'a sealed payload altered on the way',
      desk('ABC234', {
        finish: (sealed) => {
          sealed[sealed.length - 1] ^= 1;
          return sealed;
        },
      }),
      INVALID_RESPONSE,
      2,
    ],
  ])('answers %s with its text', async (_label, sealed, error, requests) => {
    const { result, calls } = exchange(plain, '10.0.0.2:8765', 'ABC234', sealed);
    await expect(result).resolves.toEqual({ error });
    // Never the plain exchange once the desktop has shown it speaks the other.
    expect(calls).toHaveLength(requests);
  });
});
