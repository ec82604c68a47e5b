// `npm run bench:cold`: the JavaScript of a cold open of 10,000 sealed notes on a real Hermes
// (HERMES_CLI=path/to/hermes, the binary of npm's hermes-engine-cli 0.12; skipped without it),
// under `node --jitless` and plain node, with the native AES-GCM stood in by a call of the same
// shape and its bytes costed at node:crypto's measured rate. BENCH_COLD_NOTES (10000) and
// BENCH_COLD_RUNS (3) change the set-up; figures go to bench/results/cold.json.
import { execFileSync, spawnSync } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { bundleColdOpen } from './bundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const notes = Number(process.env.BENCH_COLD_NOTES ?? 10_000);
const runs = Number(process.env.BENCH_COLD_RUNS ?? 3);
const load = () => os.loadavg()[0].toFixed(1);

const tmp = mkdtempSync(path.join(os.tmpdir(), 'pendrax-cold-'));
const script = path.join(tmp, 'coldOpen.js');
writeFileSync(script, `globalThis.COLD = ${JSON.stringify({ notes, runs })};\n${await bundleColdOpen()}`);

const parse = (text, engine) => {
  const line = text.trim().split('\n').pop() ?? '';
  const result = JSON.parse(line);
  if (result.error) throw new Error(`${engine}: ${result.error}`);
  return result;
};
const engines = {};
const loads = { before: load() };
engines.node = parse(execFileSync(process.execPath, [script], { encoding: 'utf8', maxBuffer: 1 << 26 }), 'node');
engines.jitless = parse(execFileSync(process.execPath, ['--jitless', script], { encoding: 'utf8', maxBuffer: 1 << 26 }), 'node --jitless');
if (process.env.HERMES_CLI) {
  const run = spawnSync(process.env.HERMES_CLI, ['-w', '-O', script], { encoding: 'utf8', maxBuffer: 1 << 26 });
  engines.hermes = parse(run.stdout || run.stderr, 'hermes');
}
loads.after = load();
rmSync(tmp, { recursive: true, force: true });

// node:crypto's AES-256-GCM: a fixed cost a call and a cost a byte, fitted on small and large messages.
function decryptMs(size, count) {
  const key = randomBytes(32);
  const iv = randomBytes(12);
  const ad = Buffer.from('insights/a.md');
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(ad);
  const body = Buffer.concat([cipher.update(randomBytes(size)), cipher.final()]);
  const tag = cipher.getAuthTag();
  const samples = [];
  for (let r = 0; r < 5; r++) {
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      const decipher = createDecipheriv('aes-256-gcm', key, iv);
      decipher.setAAD(ad);
      decipher.setAuthTag(tag);
      decipher.update(body);
      decipher.final();
    }
    samples.push((performance.now() - start) / count);
  }
  return samples.sort((a, b) => a - b)[2];
}
const small = decryptMs(600, 10_000);
const large = decryptMs(16 << 20, 3);
const perByte = (large - small) / ((16 << 20) - 600);
const perCall = Math.max(0, small - 600 * perByte);
const nativeMs = ({ calls, bytes }) => calls * perCall + bytes * perByte;

const fmt = (ms) => `${Math.round(ms).toLocaleString('en-US')} ms`;
const rows = [
  ['v1 files, pure-JS XChaCha20-Poly1305 (before)', 'v1'],
  ['v2 files, native AES-GCM', 'v2'],
  ['start-up snapshot (one read, one decryption, no note parsed)', 'snapshot'],
  ['  … and its comparison with storage (after the first screen)', 'snapshotChecked'],
  ['unsealed files, same code', 'plain'],
];
const names = Object.keys(engines);
const sample = engines.node;
console.log(`\nCold open of ${sample.notes.toLocaleString('en-US')} notes (${sample.files} files) to every section, JS only (+ native cipher at node:crypto's rate), median of ${runs}`);
console.log(`node ${process.version}, ${os.cpus().length} cores, load average ${loads.before} before, ${loads.after} after`);
console.log(`${''.padEnd(64)}${names.map((name) => name.padStart(20)).join('')}`);
for (const [label, key] of rows) {
  const cells = names.map((name) => {
    const figure = engines[name][key];
    const extra = figure.calls > 0 ? ` +${Math.round(nativeMs(figure))}` : '';
    return `${fmt(figure.ms)}${extra}`.padStart(20);
  });
  console.log(`${label.padEnd(64)}${cells.join('')}`);
}
console.log(`(node:crypto AES-256-GCM: ${(perCall * 1000).toFixed(1)} µs a call + ${(perByte * 1e6).toFixed(2)} ms a MB)`);
mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
writeFileSync(
  path.join(root, 'bench', 'results', 'cold.json'),
  JSON.stringify({ at: new Date().toISOString(), node: process.version, cores: os.cpus().length, loads, runs, nativeAesGcm: { perCallMs: perCall, perByteMs: perByte }, engines }, null, 2) + '\n',
);
