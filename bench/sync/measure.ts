/**
 * Sync engine figures against the in-memory bucket: a first sync of a large vault up and down,
 * an incremental run, a run with nothing to do and the change check, and the gain from parallel
 * requests at a simulated round trip. Run through `node bench/sync/run.mjs`, which runs this
 * file once with the JIT and once under `--jitless` (the stand-in for Hermes).
 */
import { performance } from 'node:perf_hooks';

import { createMemoryLog } from '@/platform/log/memory';
import { random } from '@/platform/random/node';
import { createMemoryBucket, type MemoryBucket } from '@/service/sync/memoryBucket';
import { createMemoryFiles, type MemoryFiles } from '@/service/sync/memoryFiles';
import { createVaultSync } from '@/service/sync/vaultSync';
import type { Bucket, VaultSync } from '@/service/types';

const NOTES = Number(process.env.SYNC_BENCH_NOTES ?? 10_000);
const LATENCY_NOTES = Number(process.env.SYNC_BENCH_LATENCY_NOTES ?? 1_000);
const LATENCY_MS = Number(process.env.SYNC_BENCH_LATENCY_MS ?? 20);
const PAIRED = { bucket: 'bench-bucket', accountId: 'bench', accessKeyId: 'AK', secretKey: 'SK' };

/** About 1.4 KB a note, as the notes of a working vault. */
function vault(n: number): Record<string, string> {
  const files: Record<string, string> = {};
  const folders = ['feed', 'insights', 'connections', 'ideas', 'references'];
  for (let i = 0; i < n; i++) {
    const body = `Note ${i} thinks about systems, feedback and leverage. `.repeat(24);
    files[`${folders[i % folders.length]}/note-${i}.md`] = `---\nid: note-${i}\ntitle: Note ${i}\ncreated: 2024-05-01T12:00:00.000Z\n---\n${body}\n`;
  }
  files['.pendrax/today.json'] = '{"date":"2024-05-01"}';
  return files;
}

async function device(bucket: Bucket, label: string, initial: Record<string, string>, options: { changeTokens?: boolean; concurrency?: number } = {}) {
  const files = createMemoryFiles({ root: `memory://${label}`, initial, changeTokens: options.changeTokens });
  const sync = createVaultSync({
    random,
    createBucket: () => bucket,
    readSetting: async (key) => (key === 'r2Endpoint' ? 'http://127.0.0.1:9000' : null),
    now: Date.now,
    deviceLabel: label,
    log: createMemoryLog(),
    concurrency: options.concurrency,
  });
  await sync.saveSyncConfig(files, PAIRED);
  await sync.restoreSession('bench master key');
  return { files, sync };
}

async function timed<T>(bucket: MemoryBucket, task: () => Promise<T>): Promise<{ ms: number; requests: number; result: T }> {
  const from = bucket.requests.length;
  const start = performance.now();
  const result = await task();
  return { ms: Math.round(performance.now() - start), requests: bucket.requests.length - from, result };
}

async function largeVault(changeTokens: boolean) {
  const bucket = createMemoryBucket();
  const desk = await device(bucket, 'Desk', vault(NOTES), { changeTokens });
  const phone = await device(bucket, 'Phone', {}, { changeTokens });
  const run = (d: { files: MemoryFiles; sync: VaultSync }) => () => d.sync.syncNow(d.files);
  const check = (d: { files: MemoryFiles; sync: VaultSync }) => () => d.sync.checkForChanges(d.files);

  const firstUp = await timed(bucket, run(desk));
  const firstDown = await timed(bucket, run(phone));
  for (let i = 0; i < 10; i++) desk.files.setText(`insights/note-${i * 5 + 1}.md`, `edited ${i}`);
  const incrementalUp = await timed(bucket, run(desk));
  const incrementalDown = await timed(bucket, run(phone));
  const idleRun = await timed(bucket, run(phone));
  const idleCheck = await timed(bucket, check(phone));
  const checkpointBytes = phone.files.files.get('.pendrax/sync-state.json')!.length;
  const objectBytes = [...bucket.objects.values()].reduce((sum, o) => sum + o.body.length, 0);
  return { firstUp, firstDown, incrementalUp, incrementalDown, idleRun, idleCheck, checkpointBytes, objectBytes };
}

async function latency(concurrency: number) {
  const bucket = createMemoryBucket();
  bucket.gate = () => new Promise((resolve) => setTimeout(resolve, LATENCY_MS));
  const desk = await device(bucket, 'Desk', vault(LATENCY_NOTES), { concurrency });
  return (await timed(bucket, () => desk.sync.syncNow(desk.files))).ms;
}

async function main() {
  const out: Record<string, unknown> = { notes: NOTES, jitless: process.execArgv.includes('--jitless') };
  const summary = (r: { ms: number; requests: number }) => ({ ms: r.ms, requests: r.requests });
  const modes = process.env.SYNC_BENCH_MODES === 'full' ? [false] : process.env.SYNC_BENCH_QUICK ? [true] : [true, false];
  for (const changeTokens of modes) {
    const r = await largeVault(changeTokens);
    out[changeTokens ? 'withChangeTokens' : 'withFullScans'] = {
      firstSyncUp: summary(r.firstUp),
      firstSyncDown: summary(r.firstDown),
      incremental10Up: summary(r.incrementalUp),
      incremental10Down: summary(r.incrementalDown),
      nothingToDo: summary(r.idleRun),
      checkForChanges: summary(r.idleCheck),
      checkpointKB: Math.round(r.checkpointBytes / 1024),
      bucketMB: Math.round(r.objectBytes / 1e5) / 10,
    };
  }
  if (!process.env.SYNC_BENCH_QUICK) {
    const latencies: Record<string, number> = {};
    for (const c of [1, 8, 32]) latencies[`concurrency${c}`] = await latency(c);
    out[`firstSync${LATENCY_NOTES}At${LATENCY_MS}msRoundTrip`] = latencies;
  }
  console.log(JSON.stringify(out));
}

void main();
