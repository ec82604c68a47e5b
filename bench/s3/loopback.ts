/**
 * Sync against the loopback S3 server, through the app's S3 client and signer over real HTTP:
 * the first sync of a vault next to raw parallel PUTs of the same bytes, and a run and a change
 * check with nothing to do on a large vault (requests and time). Prints one JSON line. HTTP goes
 * through node:http (Node's own fetch needs WebAssembly, which --jitless turns off).
 *   node --import tsx bench/s3/loopback.ts        (S3_BENCH_FIRST, S3_BENCH_IDLE set the sizes)
 * S3_BENCH_RTT_MS=50 puts a TCP proxy in front of the server that holds every chunk the client
 * sends for that long, so each request pays one round trip more, as over a phone link.
 */
import { createServer, connect, type AddressInfo, type Server } from 'node:net';

import { createMemoryLog } from '@/platform/log/memory';
import { random } from '@/platform/random/node';
import { createS3Bucket } from '@/service/s3/s3Bucket';
import { createVaultSync } from '@/service/sync';
import { mapPool } from '@/service/sync/pool';
import { DEFAULT_CONCURRENCY } from '@/service/sync/vaultSync';
import { createMemoryFiles } from '@/service/sync/memoryFiles';

import { nodeFetch } from '../../tools/s3-server/nodeFetch';
import { startS3Server, type S3Server } from '../../tools/s3-server/server';
import { syntheticVault } from '../syntheticVault';

const CREDENTIALS = { accessKeyId: 'AKIDBENCH', secretKey: 'bench-secret' };
const FIRST = Number(process.env.S3_BENCH_FIRST ?? 1000);
const IDLE = Number(process.env.S3_BENCH_IDLE ?? 10000);
const ROUNDS = Number(process.env.S3_BENCH_ROUNDS ?? 3);
// S3_BENCH_UNSIGNED=1: bodies sent as UNSIGNED-PAYLOAD (no SHA-256 pass over each upload).
const OPTIONS = { unsignedPayload: process.env.S3_BENCH_UNSIGNED === '1' };
const RTT_MS = Number(process.env.S3_BENCH_RTT_MS ?? 0);

/** A proxy on loopback that forwards to `port`, each client chunk held `ms` first (order kept). */
async function delayProxy(port: number, ms: number): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((client) => {
    const upstream = connect(port, '127.0.0.1');
    client.on('data', (chunk) => setTimeout(() => upstream.write(chunk), ms));
    upstream.on('data', (chunk) => client.write(chunk));
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** The server's address, or the proxy's in front of it. */
async function reach(server: S3Server): Promise<{ url: string; close(): Promise<void> }> {
  return RTT_MS > 0 ? delayProxy(server.port, RTT_MS) : { url: server.url, close: async () => undefined };
}

function device(url: string, notes: number) {
  const files = createMemoryFiles({ root: `memory://bench-${notes}`, initial: Object.fromEntries(syntheticVault(notes).files), changeTokens: true });
  const sync = createVaultSync({
    random,
    createBucket: (config) => createS3Bucket(config, nodeFetch, OPTIONS),
    readSetting: async (key) => (key === 'r2Endpoint' ? url : null),
    now: Date.now,
    deviceLabel: 'Bench',
    log: createMemoryLog(),
  });
  return { files, sync };
}

async function freshServer(bucket: string) {
  return startS3Server({ ...CREDENTIALS, buckets: [bucket] });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function firstSync() {
  const engineMs: number[] = [];
  const rawMs: number[] = [];
  let objects = 0;
  let bytes = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const server = await freshServer('bench');
    const front = await reach(server);
    const { files, sync } = device(front.url, FIRST);
    await sync.saveSyncConfig(files, { bucket: 'bench', accountId: 'custom', ...CREDENTIALS });
    await sync.restoreSession('bench master key');
    let started = performance.now();
    await sync.syncNow(files);
    engineMs.push(performance.now() - started);

    // The same bytes as raw PUTs, as many at once as the engine sends.
    const stored = [...server.objects('bench').entries()];
    objects = stored.length;
    bytes = stored.reduce((sum, [, object]) => sum + object.body.length, 0);
    server.wipe('bench');
    const bucket = createS3Bucket({ endpoint: front.url, bucket: 'bench', region: 'auto', ...CREDENTIALS }, nodeFetch, OPTIONS);
    started = performance.now();
    await mapPool(stored, DEFAULT_CONCURRENCY, ([key, object]) => bucket.put(key, new Uint8Array(object.body)));
    rawMs.push(performance.now() - started);
    await front.close();
    await server.close();
  }
  return { notes: FIRST, roundTripMs: RTT_MS, unsignedPayload: OPTIONS.unsignedPayload, objects, bytes, engineMs: median(engineMs), rawPutsMs: median(rawMs), ratio: median(engineMs) / median(rawMs), concurrency: DEFAULT_CONCURRENCY };
}

async function idle() {
  const server = await freshServer('idle');
  const front = await reach(server);
  const { files, sync } = device(front.url, IDLE);
  await sync.saveSyncConfig(files, { bucket: 'idle', accountId: 'custom', ...CREDENTIALS });
  await sync.restoreSession('bench master key');
  await sync.syncNow(files);
  const runMs: number[] = [];
  const checkMs: number[] = [];
  let runRequests = 0;
  let checkRequests = 0;
  for (let round = 0; round < ROUNDS; round++) {
    let before = server.requests.length;
    let started = performance.now();
    const changed = await sync.checkForChanges(files);
    checkMs.push(performance.now() - started);
    checkRequests = server.requests.length - before;
    if (changed) throw new Error('An idle vault reported changes');
    before = server.requests.length;
    started = performance.now();
    const result = await sync.syncNow(files);
    runMs.push(performance.now() - started);
    runRequests = server.requests.length - before;
    if (result.uploaded || result.downloaded) throw new Error('An idle run moved files');
  }
  await front.close();
  await server.close();
  return { notes: IDLE, roundTripMs: RTT_MS, checkMs: median(checkMs), checkRequests, runMs: median(runMs), runRequests };
}

async function main() {
  const first = await firstSync();
  const nothingToDo = await idle();
  process.stdout.write(`${JSON.stringify({ firstSync: first, nothingToDo })}\n`);
}

void main();
