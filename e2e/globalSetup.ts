import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from './chromium';
import { ARTIFACTS_DIR, DIST_DIR, RUN_CONFIG_FILE, type RunConfig } from './config';
import { startStaticServer, type StaticServer } from './staticServer';

const ROOT = path.resolve(__dirname, '..');
const DIST = DIST_DIR;

declare global {
  // Handed from setup to teardown, which jest runs in the same process.
  var __E2E_SERVER__: StaticServer | undefined;
}

/** Always a fresh export, so the tests never run against a build of older code. */
function exportWeb(): void {
  rmSync(DIST, { recursive: true, force: true });
  const started = Date.now();
  // CI mode keeps Expo from prompting or watching.
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', DIST], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.split('\n').slice(-60).join('\n');
    throw new Error(`Web export failed (exit ${result.status ?? result.signal}):\n${output}`);
  }
  console.log(`\nWeb export built in ${((Date.now() - started) / 1000).toFixed(1)}s`);
}

export default async function globalSetup(): Promise<void> {
  const chromiumPath = findChromium();
  exportWeb();
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const server = await startStaticServer(DIST);
  globalThis.__E2E_SERVER__ = server;
  const config: RunConfig = { baseUrl: server.url, chromiumPath };
  writeFileSync(RUN_CONFIG_FILE, JSON.stringify(config, null, 2));
}
