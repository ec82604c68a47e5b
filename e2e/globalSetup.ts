import { mkdirSync, writeFileSync } from 'node:fs';

import { findChromium } from './chromium';
import { ARTIFACTS_DIR, DIST_DIR, RUN_CONFIG_FILE, type RunConfig } from './config';
import { startStaticServer, type StaticServer } from '../tools/web-host/server';
import { exportWeb } from './webExport';

declare global {
  // Handed from setup to teardown, which jest runs in the same process.
  var __E2E_SERVER__: StaticServer | undefined;
}

export default async function globalSetup(): Promise<void> {
  const chromiumPath = findChromium();
  exportWeb(DIST_DIR);
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const server = await startStaticServer(DIST_DIR);
  globalThis.__E2E_SERVER__ = server;
  const config: RunConfig = { baseUrl: server.url, chromiumPath };
  writeFileSync(RUN_CONFIG_FILE, JSON.stringify(config, null, 2));
}
