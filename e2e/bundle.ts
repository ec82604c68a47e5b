import path from 'node:path';

import { build, buildSync, type Plugin } from 'esbuild';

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

/** `@/platform` (the app's platform index) resolved to the in-memory layers of a bench page. */
const platformShim: Plugin = {
  name: 'platform-shim',
  setup(esbuild) {
    esbuild.onResolve({ filter: /^@\/platform$/ }, () => ({ path: path.join(ROOT, 'e2e', 'pages', 'platformShim.ts') }));
  },
};

/** Like bundleForPage, for entries that run the vault reader: web variants first, platform index shimmed. */
export async function bundleVaultPage(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [path.join(ROOT, 'e2e', 'pages', entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs', '.json'],
    define: { 'process.env.EXPO_OS': '"web"', 'process.env.NODE_ENV': '"production"' },
    plugins: [platformShim],
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}
