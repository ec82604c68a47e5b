import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Where the global setup leaves what the tests need: the served export and the browser to drive. */
// E2E_ARTIFACTS and E2E_DIST let several runs share one checkout without trampling each other.
export const ARTIFACTS_DIR = process.env.E2E_ARTIFACTS ? path.resolve(process.env.E2E_ARTIFACTS) : path.join(__dirname, 'artifacts');
export const DIST_DIR = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.join(__dirname, '..', 'dist');
export const RUN_CONFIG_FILE = path.join(ARTIFACTS_DIR, 'run.json');

/** A phone on a slow mobile network, for Chromium's network emulation: 1.6 Mbit/s down, 150 ms round trips. */
export const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

export interface RunConfig {
  baseUrl: string;
  chromiumPath: string;
}

export function readRunConfig(): RunConfig {
  try {
    return JSON.parse(readFileSync(RUN_CONFIG_FILE, 'utf8')) as RunConfig;
  } catch (error) {
    throw new Error(`No browser-test run config at ${RUN_CONFIG_FILE}; run these tests with -c e2e/jest.config.js. (${error})`);
  }
}
