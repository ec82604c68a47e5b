// Bundles bench/hotPaths.entry.ts and runs it under plain node and under `node --jitless`; prints
// both and writes bench/results/hot-paths.json. BENCH_HOT_FILES (1000) sets the number of notes.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildSync } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmp = mkdtempSync(path.join(os.tmpdir(), 'pendrax-hot-'));
const script = path.join(tmp, 'hotPaths.cjs');
buildSync({
  entryPoints: [path.join(root, 'bench', 'hotPaths.entry.ts')],
  bundle: true,
  platform: 'node',
  format: 'cjs',
  outfile: script,
  tsconfig: path.join(root, 'tsconfig.json'),
  logLevel: 'silent',
});
const run = (flags) => JSON.parse(execFileSync(process.execPath, [...flags, script], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }));
const jit = run([]);
const jitless = run(['--jitless']);
rmSync(tmp, { recursive: true, force: true });

const rows = [
  ['start-up unlock, kept key (no KDF)', 'startWithKeptKeyMs'],
  ['start-up unlock, stored passphrase (before)', 'startWithPassphraseMs'],
  ['unlock, phone key file (scrypt N=2^12)', 'unlockPhoneParamsMs'],
  ['unlock, browser key file (scrypt N=2^17)', 'unlockBrowserParamsMs'],
  [`open ${jit.files} notes of 1.4 KB`, 'openMs'],
  [`seal ${jit.files} notes of 1.4 KB`, 'sealMs'],
  [`Base64 of ${jit.files} notes`, 'base64Ms'],
];
const fmt = (ms) => (ms < 10 ? `${ms.toFixed(2)} ms` : `${Math.round(ms).toLocaleString('en-US')} ms`);
console.log(`\nSealed vault hot paths, node ${process.version}: with JIT | --jitless`);
for (const [label, key] of rows) console.log(`  ${label.padEnd(44)} ${fmt(jit[key]).padStart(9)} | ${fmt(jitless[key]).padStart(9)}`);
mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
writeFileSync(path.join(root, 'bench', 'results', 'hot-paths.json'), JSON.stringify({ at: new Date().toISOString(), node: process.version, jit, jitless }, null, 2) + '\n');
