#!/usr/bin/env node
// Writes `sw.js` into a web export: a service worker that precaches every file the export holds
// (the page, each script chunk, the layout worker, fonts and icons), so that after one visit the
// app opens with no network. The list comes from the export itself, never from a hand-kept one.
//
//   node scripts/buildServiceWorker.mjs [dist]
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

/** The service worker's own files, written into the export beside it. */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Generates the service worker for the export in `distDir` and returns what it precaches.
 * Files whose names carry Metro's content hash are cached by name alone (a new build gives them
 * a new name); the rest (the page, the manifest, the icons) by a hash of their bytes.
 */
export async function buildServiceWorker(distDir) {
  const dist = path.resolve(distDir);
  // A worker left by an earlier run must not list itself or its runtime.
  for (const stale of [SERVICE_WORKER_FILE, `${SERVICE_WORKER_FILE}.map`]) rmSync(path.join(dist, stale), { force: true });
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,woff2,ttf,png,ico,svg}'],
    globIgnores: [SERVICE_WORKER_FILE, 'workbox-*.js', '**/*.map', 'metadata.json'],
    swDest: path.join(dist, SERVICE_WORKER_FILE),
    // The first script is about 2.7 MB before compression: above the generator's default limit.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: /[-.][0-9a-f]{32}\.[a-z0-9]+$/,
    // Every address of the app is a client-side route: a navigation gets the cached page.
    navigateFallback: '/index.html',
    // `?demo` and the share target's query belong to the app, not to the cache's names.
    ignoreURLParametersMatching: [/.*/],
    // A new version waits until the user chooses "Reload"; the app asks it to take over then.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] ?? 'dist';
  buildServiceWorker(dist).then(
    ({ count, size }) => console.log(`Service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB) in ${dist}/${SERVICE_WORKER_FILE}`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
