/**
 * Sync against the loopback S3 server, through the app's S3 client and signer over real HTTP:
 * first syncs up and down next to the floor of the same bytes as 8 large objects, and a run and a
 * change check with nothing to do on a large vault (requests and time). Prints one JSON line.
 * HTTP goes through node:http (Node's own fetch needs WebAssembly, which --jitless turns off).
 *   node --import tsx bench/s3/loopback.ts   (S3_BENCH_FIRST, S3_BENCH_V2, S3_BENCH_IDLE set the sizes)
 * S3_BENCH_RTT_MS=50 puts a TCP proxy in front of the server that holds every chunk the client
 * sends for that long, so each request pays one round trip more, as over a phone link.
 */
import { createServer, connect, type AddressInfo, type Server } from 'node:net';
import { loadavg } from 'node:os';

import { createMemoryLog } from '@/platform/log/memory';
import { random } from '@/platform/random/node';
import { createS3Bucket } from '@/service/s3/s3Bucket';
import { createVaultSync } from '@/service/sync';
import { mapPool } from '@/service/sync/pool';
import { createMemoryFiles } from '@/service/sync/memoryFiles';

import { nodeFetch } from '../../tools/s3-server/nodeFetch';
import { startS3Server, type S3Server } from '../../tools/s3-server/server';
import { syntheticVault } from '../syntheticVault';

const CREDENTIALS = { accessKeyId: 'AKIDBENCH', secretKey: 'bench-secret' };
const sizes = (value: string) => value.split(',').filter(Boolean).map(Number);
/** Vault sizes of the first syncs, of the first syncs by a version 2 device, and of the idle run (0: none). */
const FIRST = sizes(process.env.S3_BENCH_FIRST ?? '1000,10000');
const V2 = sizes(process.env.S3_BENCH_V2 ?? '1000');
const IDLE = Number(process.env.S3_BENCH_IDLE ?? 10000);
const ROUNDS = Number(process.env.S3_BENCH_ROUNDS ?? 1);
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

function device(url: string, notes: number, label = 'Bench', formatVersion?: number) {
  const initial = notes > 0 ? Object.fromEntries(syntheticVault(notes).files) : {};
  const files = createMemoryFiles({ root: `memory://bench-${label}-${notes}`, initial, changeTokens: true });
  const sync = createVaultSync({
    random,
    createBucket: (config) => createS3Bucket(config, nodeFetch, OPTIONS),
    readSetting: async (key) => (key === 'r2Endpoint' ? url : null),
    now: Date.now,
    deviceLabel: label,
    log: createMemoryLog(),
    formatVersion,
  });
  return { files, sync };
}

async function freshServer(bucket: string) {
  return startS3Server({ ...CREDENTIALS, buckets: [bucket] });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const FLOOR_OBJECTS = 8;

/**
 * A first sync up (a desk's vault into an empty bucket) and down (into a new device), and the
 * floor of the same bytes: as 8 equal objects PUT, then GET, 8 at a time through the same proxy.
 */
async function firstSync(notes: number, formatVersion?: number) {
  const up: number[] = [];
  const down: number[] = [];
  const floorUp: number[] = [];
  const floorDown: number[] = [];
  let shape = { objects: 0, bytes: 0, upRequests: 0, downRequests: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    const server = await freshServer('bench');
    const front = await reach(server);
    const paired = { bucket: 'bench', accountId: 'custom', ...CREDENTIALS };
    const desk = device(front.url, notes, 'Desk', formatVersion);
    await desk.sync.saveSyncConfig(desk.files, paired);
    await desk.sync.restoreSession('bench master key');
    let started = performance.now();
    const sent = await desk.sync.syncNow(desk.files);
    up.push(performance.now() - started);
    const upRequests = server.requests.length;

    const phone = device(front.url, 0, 'Phone', formatVersion);
    await phone.sync.saveSyncConfig(phone.files, paired);
    await phone.sync.restoreSession('bench master key');
    started = performance.now();
    const result = await phone.sync.syncNow(phone.files);
    down.push(performance.now() - started);
    if (result.downloaded !== sent.uploaded) throw new Error(`the new device got ${result.downloaded} of ${sent.uploaded} files`);
    const stored = [...server.objects('bench').values()];
    const bytes = stored.reduce((sum, object) => sum + object.body.length, 0);
    shape = { objects: stored.length, bytes, upRequests, downRequests: server.requests.length - upRequests };

    const bucket = createS3Bucket({ endpoint: front.url, bucket: 'bench', region: 'auto', ...CREDENTIALS }, nodeFetch, OPTIONS);
    const part = Math.ceil(bytes / FLOOR_OBJECTS);
    const keys = Array.from({ length: FLOOR_OBJECTS }, (_, i) => `floor/${i}`);
    const body = new Uint8Array(part).map((_, i) => i * 7);
    started = performance.now();
    await mapPool(keys, FLOOR_OBJECTS, (key) => bucket.put(key, body));
    floorUp.push(performance.now() - started);
    started = performance.now();
    await mapPool(keys, FLOOR_OBJECTS, (key) => bucket.get(key));
    floorDown.push(performance.now() - started);
    await front.close();
    await server.close();
  }
  const ms = (values: number[]) => Math.round(median(values));
  return { notes, version: formatVersion ?? 3, roundTripMs: RTT_MS, ...shape, upMs: ms(up), downMs: ms(down), floorUpMs: ms(floorUp), floorDownMs: ms(floorDown), loadAverage: loadavg()[0] };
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
  const firstSyncs = [];
  for (const notes of FIRST) firstSyncs.push(await firstSync(notes));
  // The same through a device of version 2 (one object a file), for comparison.
  for (const notes of V2) firstSyncs.push(await firstSync(notes, 2));
  const nothingToDo = IDLE > 0 ? await idle() : null;
  process.stdout.write(`${JSON.stringify({ firstSyncs, nothingToDo })}\n`);
}

void main();
