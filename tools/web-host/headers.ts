/** What a host of the web export sends beside each file. */
export interface HostingOptions {
  /**
   * Sources the page may reach besides its own origin and HTTPS endpoints: a plain-HTTP bucket
   * or desktop on this computer (`http://127.0.0.1:9000`), or one store instead of every HTTPS host.
   */
  connectSources?: readonly string[];
  /** Drops `https:` from `connect-src`, so the page reaches only its origin and `connectSources`. */
  onlyListedEndpoints?: boolean;
}

/** Metro names every built script, font and image after its content: such a file never changes. */
const HASHED = /^\/(?:_expo|assets)\/.*[-.][0-9a-f]{32}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the manifest, the icons and the worker are looked up again each time (a 304 when unchanged). */
export const REVALIDATE = 'no-cache';

export function cacheControl(urlPath: string): string {
  return HASHED.test(urlPath) ? IMMUTABLE : REVALIDATE;
}

/**
 * Scripts, styles, fonts, images and workers only from the app's own origin; connections to it
 * and to HTTPS endpoints (the user's bucket is known only at run time).
 */
export function contentSecurityPolicy(options: HostingOptions = {}): string {
  const connect = ["'self'", ...(options.onlyListedEndpoints ? [] : ['https:']), ...(options.connectSources ?? [])];
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web and the font loader write the app's styles into <style> elements as it runs.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self' data: blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers for one response of the export (the page at every client-side route included). */
export function hostingHeaders(urlPath: string, options: HostingOptions = {}): Record<string, string> {
  return { 'Cache-Control': cacheControl(urlPath), 'Content-Security-Policy': contentSecurityPolicy(options) };
}
