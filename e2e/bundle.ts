import path from 'node:path';

import { buildSync } from 'esbuild';

const ROOT = path.resolve(__dirname, '..');

/**
 * Bundles a test-only entry (e2e/pages/*.entry.ts) into one script for a page of the served
 * export's origin, so app modules run in the browser without becoming part of the app.
 */
export function bundleForPage(entry: string): string {
  const result = buildSync({
    entryPoints: [path.join(ROOT, 'e2e', 'pages', entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    define: { 'process.env.EXPO_OS': '"web"', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}
