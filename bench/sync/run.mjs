// Sync engine figures: `npm run bench:sync`. Runs bench/sync/measure.ts with the JIT and under
// `--jitless` (the stand-in for Hermes) and writes both to bench/results/sync.json.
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
mkdirSync(path.join(here, '..', 'results'), { recursive: true });
writeFileSync(path.join(here, '..', 'results', 'sync.json'), JSON.stringify(results, null, 2));
