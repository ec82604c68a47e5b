import { rmSync } from 'node:fs';
import { chmod, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import QRCode from 'qrcode';

import { random } from '@/platform/random/node';
import { R2_REGION } from '@/service/endpoint';
import type { PairingPayload } from '@/service/pairingCheck';

import { addCommand, countNotes, lanAddress, parse, required, usage, UsageError, type CliIo } from './cli';
import { bucketConfigOf, readSettings } from './deskSettings';
import { issueToken, qrTextOf, startPairServer, type PairServer } from './pairServer';

export const DEFAULT_TTL_SECONDS = 300;
/** A code that lives longer than a day is no one-time code; it also keeps the timer in range. */
export const MAX_TTL_SECONDS = 86_400;
/** After the code expires the server goes on answering "expired" this long, then exits. */
export const EXPIRED_GRACE_SECONDS = 600;

const after = <T>(seconds: number, value: T) =>
  new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(value), seconds * 1000);
    timer.unref?.();
  });

function stoppedBy(signal: AbortSignal | undefined): Promise<'stopped'> {
  return new Promise((resolve) => {
    if (signal?.aborted) resolve('stopped');
    signal?.addEventListener('abort', () => resolve('stopped'), { once: true });
  });
}

function ttlOf(text: string | undefined): number {
  const ttl = Number(text ?? DEFAULT_TTL_SECONDS);
  if (!Number.isFinite(ttl) || ttl <= 0) throw new UsageError('--ttl must be a positive number of seconds');
  if (ttl > MAX_TTL_SECONDS) throw new UsageError(`--ttl must be at most ${MAX_TTL_SECONDS} seconds`);
  return ttl;
}

async function payloadOf(vault: string, ttl: number, now: () => number): Promise<PairingPayload> {
  const settings = await readSettings(vault);
  const config = bucketConfigOf(settings);
  return {
    v: 1,
    expiresAt: Math.floor(now() / 1000 + ttl),
    masterKey: settings.masterKey,
    r2: {
      bucket: settings.bucket,
      accountId: settings.accountId,
      accessKeyId: settings.accessKeyId,
      secretKey: settings.secretKey,
      ...(settings.endpoint ? { endpoint: config.endpoint } : {}),
      ...(config.region !== R2_REGION ? { region: config.region } : {}),
    },
    vaultName: path.basename(vault),
    noteCount: await countNotes(vault),
  };
}

/** Waits for the pairing to end; gives the exit status. */
async function served(server: PairServer, ttl: number, keep: boolean, json: boolean, io: CliIo, dropPicture: () => Promise<void>): Promise<number> {
  const timeUp = after(ttl, 'expired' as const);
  const stopped = stoppedBy(io.stop);
  const first = await Promise.race([server.outcome, timeUp, stopped]);
  if (first === 'paired') {
    if (!json) io.out('Paired: the other device has the payload.');
    await dropPicture();
    // With --keep the used code goes on answering 410 until it would have expired.
    if (keep) await Promise.race([timeUp, stopped]);
    return 0;
  }
  if (first === 'refused') {
    io.err('pendrax-desk: too many wrong codes; pairing called off');
    return 1;
  }
  if (first === 'stopped' || first === 'closed') return 0;
  await dropPicture();
  io.err('pendrax-desk: the pairing code expired unused');
  // A phone that asks now hears "expired" rather than finding no one.
  await Promise.race([after(EXPIRED_GRACE_SECONDS, 'done'), stopped]);
  return 1;
}

async function pair(args: string[], io: CliIo): Promise<number> {
  const values = parse(args, {
    vault: { type: 'string' },
    host: { type: 'string' },
    port: { type: 'string' },
    ttl: { type: 'string' },
    json: { type: 'boolean' },
    png: { type: 'string' },
    keep: { type: 'boolean' },
  });
  if (values.help) return usage(io);
  const vault = path.resolve(required(values.vault, '--vault'));
  const ttl = ttlOf(values.ttl);
  const port = Number(values.port ?? 0);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new UsageError('--port must be a port number');
  const now = io.now ?? Date.now;
  const payload = await payloadOf(vault, ttl, now);
  const token = issueToken(random);
  const qr = qrTextOf(payload);
  const server = await startPairServer({ payload, token, host: values.host ?? lanAddress(), port, now });
  const png = values.png ? path.resolve(values.png) : null;
  // The picture holds every credential: it goes on every way out, a crash of the process included.
  const dropPictureNow = () => png && rmSync(png, { force: true });
  const dropPicture = async () => {
    if (png) await rm(png, { force: true });
  };
  process.once('exit', dropPictureNow);
  try {
    if (png) {
      await writeFile(png, await QRCode.toBuffer(qr, { errorCorrectionLevel: 'M', margin: 4, scale: 6 }), { mode: 0o600 });
      await chmod(png, 0o600);
    }
    if (values.json) {
      io.out(JSON.stringify({ address: server.address, token, qr, png }));
    } else {
      io.out(await QRCode.toString(qr, { type: 'terminal', small: true, errorCorrectionLevel: 'M' }));
      io.out(`Address: ${server.address}`);
      io.out(`Code:    ${token}`);
      io.out(`Scan the QR code with the phone, or type the address and code (valid ${ttl} s, once).`);
    }
    return await served(server, ttl, values.keep === true, values.json === true, io, dropPicture);
  } finally {
    process.removeListener('exit', dropPictureNow);
    await server.close();
    await dropPicture();
  }
}

addCommand('pair', pair);
