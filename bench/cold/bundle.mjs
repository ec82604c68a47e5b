// Bundles the engine-neutral cold-open bench into one script, lowered as Metro lowers code for
// Hermes (classes, async functions), with `@/platform` resolved to the in-memory layers.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const platformShim = {
  name: 'platform-shim',
  setup(esbuild) {
    esbuild.onResolve({ filter: /^@\/platform$/ }, () => ({ path: path.join(root, 'e2e', 'pages', 'platformShim.ts') }));
  },
};

export async function bundleColdOpen() {
  const bundled = await build({
    entryPoints: [path.join(root, 'bench', 'cold', 'coldOpen.entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2017',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    tsconfig: path.join(root, 'tsconfig.json'),
    define: { 'process.env.EXPO_OS': '"ios"', 'process.env.NODE_ENV': '"production"' },
    plugins: [platformShim],
    logLevel: 'error',
  });
  const babel = require('@babel/core');
  return babel.transformSync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    plugins: [require.resolve('@babel/plugin-transform-classes'), require.resolve('@babel/plugin-transform-async-to-generator')],
  }).code;
}
