// The two signers on a real Hermes: `HERMES_CLI=path/to/hermes node bench/sigv4/hermes.mjs`
// (the `hermes` binary of the npm package hermes-engine-cli, not a dependency of the app). Each
// signer is bundled and lowered as Metro would (classes, async functions) for that older Hermes.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

const require = createRequire(import.meta.url);
const babel = require('@babel/core');
const here = path.dirname(new URL(import.meta.url).pathname);
const hermes = process.env.HERMES_CLI;
if (!hermes) {
  console.error('Set HERMES_CLI to a hermes binary (npm package hermes-engine-cli).');
  process.exit(1);
}
const out = mkdtempSync(path.join(tmpdir(), 'sigv4-hermes-'));

// This Hermes predates TextEncoder, which the phones' Hermes has; the SDK signer needs it.
const harness = (name) => `
import { utf8EncodePlain } from '@/bytes';
import { signPair } from ${JSON.stringify(path.join(here, `${name}.ts`))};
if (typeof TextEncoder === 'undefined') globalThis.TextEncoder = class { encode(text) { return utf8EncodePlain(text); } };
const body = new Uint8Array(2048).map((_, i) => i & 255);
const now = new Date('2026-01-01T00:00:00Z');
async function main() {
  for (let i = 0; i < 20; i++) await signPair(body, now, 'get');
  const result = {};
  for (const mode of ['get', 'both']) {
    const times = [];
    for (let r = 0; r < 7; r++) {
      const t = Date.now();
      for (let i = 0; i < 200; i++) await signPair(body, now, mode);
      times.push((Date.now() - t) / (200 * (mode === 'get' ? 1 : 2)));
    }
    times.sort((a, b) => a - b);
    result[mode] = times[3];
  }
  print(JSON.stringify(result));
}
main().catch((error) => print('error: ' + String(error && error.message || error)));
`;

for (const name of ['ours', 'sdk']) {
  const entry = path.join(out, `${name}-entry.ts`);
  writeFileSync(entry, harness(name));
  const bundled = await build({ entryPoints: [entry], bundle: true, write: false, format: 'iife', target: 'es2017', platform: 'browser', tsconfig: path.join(here, '..', '..', 'tsconfig.json'), logLevel: 'error' });
  const lowered = babel.transformSync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    plugins: [require.resolve('@babel/plugin-transform-classes'), require.resolve('@babel/plugin-transform-async-to-generator')],
  }).code;
  const file = path.join(out, `${name}.js`);
  writeFileSync(file, lowered);
  const run = spawnSync(hermes, ['-w', '-O', file], { encoding: 'utf8' });
  const line = run.stdout.trim().split('\n').pop();
  console.log(name === 'ours' ? '@noble/hashes signer (this app)   ' : '@smithy/signature-v4 + sha256-js  ', run.status === 0 && line ? line : `failed (${run.status}): ${(run.stderr + run.stdout).split('\n').filter((l) => /error/i.test(l)).slice(0, 2).join(' | ')}`);
}
console.log('(ms per request on Hermes: "get" a GET with no body, "both" the mean with a PUT of a hashed 2 KB body)');
rmSync(out, { recursive: true, force: true });
