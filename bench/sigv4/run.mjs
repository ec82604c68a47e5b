// Signing cost and bundle size of the two SigV4 signers considered: `node bench/sigv4/run.mjs`.
// Each signer is bundled (minified, for the browser) and timed in plain node and in `node --jitless`,
// which stands in for Hermes (no JIT). Times are per signed request, median of 7 rounds.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { build } from 'esbuild';

const here = path.dirname(new URL(import.meta.url).pathname);
const out = mkdtempSync(path.join(tmpdir(), 'sigv4-bench-'));
const ROUNDS = 7;
const PAIRS = Number(process.env.SIGV4_PAIRS ?? 200);

const timing = `
const body = new Uint8Array(2048).map((_, i) => i & 255);
const mode = process.env.SIGN_MODE ?? 'both';
const now = new Date('2026-01-01T00:00:00Z');
for (let i = 0; i < 20; i++) await signPair(body, now, mode);
const rounds = [];
for (let r = 0; r < ${ROUNDS}; r++) {
  const t = performance.now();
  for (let i = 0; i < ${PAIRS}; i++) await signPair(body, now, mode);
  rounds.push((performance.now() - t) / (${PAIRS} * (mode === 'get' ? 1 : 2)));
}
rounds.sort((a, b) => a - b);
console.log(JSON.stringify({ msPerRequest: rounds[${ROUNDS >> 1}] }));
`;

const results = {};
for (const name of ['ours', 'sdk']) {
  const bundle = path.join(out, `${name}.mjs`);
  await build({ entryPoints: [path.join(here, `${name}.ts`)], bundle: true, minify: true, format: 'esm', platform: 'browser', outfile: bundle, logLevel: 'error' });
  const code = readFileSync(bundle);
  const runner = path.join(out, `${name}-run.mjs`);
  writeFileSync(runner, `import { signPair } from './${name}.mjs';\n${timing}`);
  const time = (flags, mode = 'both') => {
    const run = spawnSync(process.execPath, [...flags, runner], { encoding: 'utf8', env: { ...process.env, SIGN_MODE: mode } });
    if (run.status !== 0) throw new Error(run.stderr);
    return JSON.parse(run.stdout.trim().split('\n').pop()).msPerRequest;
  };
  // What the signer adds to an app that already ships @noble/hashes (the vault's key derivation).
  const alone = path.join(out, `${name}-alone.mjs`);
  await build({ entryPoints: [path.join(here, `${name}.ts`)], bundle: true, minify: true, format: 'esm', platform: 'browser', outfile: alone, external: ['@noble/hashes', '@noble/hashes/*'], logLevel: 'error' });
  results[name] = {
    gzipKB: gzipSync(code).length / 1024,
    addedKB: gzipSync(readFileSync(alone)).length / 1024,
    plainMs: time([]),
    jitlessMs: time(['--jitless']),
    getPlainMs: time([], 'get'),
    getJitlessMs: time(['--jitless'], 'get'),
  };
}
rmSync(out, { recursive: true, force: true });

const fmt = (n, d = 3) => n.toFixed(d);
console.log('signer                               gzip KB  added KB   GET ms  GET jitless   GET+PUT ms  GET+PUT jitless');
for (const [name, label] of [['ours', '@noble/hashes signer (this app)'], ['sdk', '@smithy/signature-v4 + sha256-js']]) {
  const r = results[name];
  console.log(`${label.padEnd(36)} ${fmt(r.gzipKB, 1).padStart(7)} ${fmt(r.addedKB, 1).padStart(9)} ${fmt(r.getPlainMs).padStart(8)} ${fmt(r.getJitlessMs).padStart(12)} ${fmt(r.plainMs).padStart(12)} ${fmt(r.jitlessMs).padStart(16)}`);
}
console.log('(ms per request; GET+PUT = the mean of a GET with no body and a PUT whose 2 KB body is hashed;');
console.log(' "added KB" leaves out @noble/hashes, which the app ships already)');
