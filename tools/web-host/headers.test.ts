/*
 * Checks the exact header strings built from a URL path or from hosting options, calling the
 * functions directly with no server running. Caching is compared as a whole value, the policy one
 * directive at a time.
 */
import { cacheControl, contentSecurityPolicy, IMMUTABLE, REVALIDATE } from './headers';

/**
 * Returns the whole entry, name included, or undefined when absent. The trailing space stops
 * `script-src` from matching a longer name such as `script-src-elem`.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((entry) => entry.startsWith(`${name} `));

describe('the web host headers', () => {
  // Immutable needs both a build folder and 32 hex digits before the extension; the last row has
  // the digits but not the folder.
  it.each([
    ['a hashed script chunk', '/_expo/static/js/web/entry-598ecceac9d1d8b932546c0a420ef9e7.js', IMMUTABLE],
    ['a hashed font', '/assets/assets/fonts/Inter_400Regular.a57490c9eda46906ee598b9a8afde433.woff2', IMMUTABLE],
    ['the page', '/', REVALIDATE],
    ['a client-side route', '/editor/insight/insight-1', REVALIDATE],
    ['the service worker', '/sw.js', REVALIDATE],
    ['the manifest', '/manifest.webmanifest', REVALIDATE],
    ['an icon, named the same in every build', '/icons/icon-192.png', REVALIDATE],
    ['a script outside the build folders with a hash-like name', '/x-598ecceac9d1d8b932546c0a420ef9e7.js', REVALIDATE],
  ])('caches %s as %s', (_label, urlPath, expected) => {
    expect(cacheControl(urlPath)).toBe(expected);
  });

  // Source order matters, since the strings are compared exactly.
  it.each([
    ['by default: the origin and any HTTPS endpoint', {}, "connect-src 'self' https:"],
    ['with a loopback bucket', { connectSources: ['http://127.0.0.1:9000'] }, "connect-src 'self' https: http://127.0.0.1:9000"],
    ['narrowed to one store', { connectSources: ['https://acc.r2.cloudflarestorage.com'], onlyListedEndpoints: true }, "connect-src 'self' https://acc.r2.cloudflarestorage.com"],
  ])('lets the page connect %s', (_label, options, expected) => {
    expect(directive(contentSecurityPolicy(options), 'connect-src')).toBe(expected);
  });

  // A bucket is passed so that a connect source leaking into another directive would fail here.
  it.each(['script-src', 'font-src', 'worker-src', 'manifest-src', 'default-src'])('allows %s from the app’s origin only', (name) => {
    expect(directive(contentSecurityPolicy({ connectSources: ['http://127.0.0.1:9000'] }), name)).toBe(`${name} 'self'`);
  });
});
