/** Phones draw alerts natively (see index.ts); only the web needs a host inside the app. */
export function AlertHost(): null {
  return null;
}
