// Sync engine figures: `npm run bench:sync`. Runs bench/sync/measure.ts with the JIT and under
// `--jitless` (the stand-in for Hermes), then first syncs over HTTP through a proxy adding a 50 ms
// round trip (bench/s3/loopback.ts) beside the floor of the same bytes, then the bucket's size
// after the edit workload with and without sweeps (bench/sync/gc.ts), and writes all to
// bench/results/sync.json. The idle run in the web build is `npm run bench:idle`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const here = path.dirname(new URL(import.meta.url).pathname);
const measure = path.join(here, 'measure.ts');
const results = {};
for (const [name, flags] of [
  ['jit', []],
  ['jitless', ['--jitless']],
]) {
  const env = { ...process.env };
  // Under --jitless the run is an order of magnitude slower: a smaller vault keeps it in minutes.
  if (name === 'jitless') env.SYNC_BENCH_NOTES ??= '2000';
  const run = spawnSync(process.execPath, [...flags, '--import', 'tsx', measure], { encoding: 'utf8', env, cwd: path.join(here, '..', '..') });
  if (run.status !== 0) {
    process.stderr.write(run.stderr);
    process.exit(1);
  }
  results[name] = JSON.parse(run.stdout.trim().split('\n').pop());
  console.log(name, JSON.stringify(results[name], null, 1));
}
{
  const env = { S3_BENCH_RTT_MS: '50', ...process.env };
  const loopback = path.join(here, '..', 's3', 'loopback.ts');
  const run = spawnSync(process.execPath, ['--import', 'tsx', loopback], { encoding: 'utf8', env, cwd: path.join(here, '..', '..') });
  if (run.status !== 0) {
    process.stderr.write(run.stderr);
    process.exit(1);
  }
  results.overHttp = JSON.parse(run.stdout.trim().split('\n').pop());
  console.log('overHttp', JSON.stringify(results.overHttp, null, 1));
}
{
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, 'gc.ts')], { encoding: 'utf8', cwd: path.join(here, '..', '..') });
  if (run.status !== 0) {
    process.stderr.write(run.stderr);
    process.exit(1);
  }
  results.editWorkload = JSON.parse(run.stdout.trim().split('\n').pop());
  console.log('editWorkload', JSON.stringify(results.editWorkload, null, 1));
}
mkdirSync(path.join(here, '..', 'results'), { recursive: true });
writeFileSync(path.join(here, '..', 'results', 'sync.json'), JSON.stringify(results, null, 2));
