import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Where the global setup leaves what the tests need: the served export and the browser to drive. */
export const ARTIFACTS_DIR = path.join(__dirname, 'artifacts');
export const RUN_CONFIG_FILE = path.join(ARTIFACTS_DIR, 'run.json');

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
