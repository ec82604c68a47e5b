/**
 * Where an idle run on a sealed vault spends its time: the vault service over memory storage
 * (sealing as on a phone), 10,000 notes, an in-memory bucket, each step timed.
 *   node --import tsx bench/sync/idleSealed.ts   (add --jitless for the Hermes stand-in)
 */
import { performance } from 'node:perf_hooks';

import { createMemoryLog } from '@/platform/log/memory';
import { random } from '@/platform/random/node';
import { createMemoryStorage } from '@/platform/storage/memory';
import { createMemoryBucket } from '@/service/sync/memoryBucket';
import { createVaultSync } from '@/service/sync/vaultSync';
import { createVaultService } from '@/service/vault';
import { textToBase64 } from '@/bytes';

const NOTES = Number(process.env.IDLE_BENCH_NOTES ?? 10_000);
const ROOT = 'file:///bench/vault';

async function main() {
  const bucket = createMemoryBucket();
  const sync = createVaultSync({
    random,
    createBucket: () => bucket,
    readSetting: async (key) => (key === 'r2Endpoint' ? 'http://127.0.0.1:9000' : null),
    now: Date.now,
    deviceLabel: 'Bench',
    log: createMemoryLog(),
  });
  const service = createVaultService({ random, scrypt: { N: 2 ** 10, r: 8, p: 1 }, storage: createMemoryStorage(), sync });
  await service.createVault(ROOT, 'bench passphrase');
  for (let i = 0; i < NOTES; i++) await service.writeFile(ROOT, `insights/n${i}.md`, textToBase64(`---\nid: n${i}\n---\n${'A thought about leverage. '.repeat(50)}`));
  await service.saveSyncConfig(ROOT, { bucket: 'bench-bucket', accountId: 'bench', accessKeyId: 'AK', secretKey: 'SK', endpoint: 'http://127.0.0.1:9000' });
  await service.restoreSession('bench master key');
  await service.syncNow(ROOT);
  const out: Record<string, number> = { notes: NOTES };
  for (let round = 0; round < 3; round++) {
    let started = performance.now();
    await service.checkForChanges(ROOT);
    out[`check${round}`] = Math.round(performance.now() - started);
    started = performance.now();
    await service.syncNow(ROOT);
    out[`run${round}`] = Math.round(performance.now() - started);
  }
  console.log(JSON.stringify({ jitless: process.execArgv.includes('--jitless'), ...out }));
}

void main();
