import jsQR from 'jsqr';

/**
 * The text of a QR code in an RGBA frame, or null. Pure JavaScript, so it runs wherever the web
 * build does and fetches nothing.
 */
export function decodeQrFrame(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  // Dark-on-light first; a desktop in a dark theme may show the code light-on-dark.
  const code = jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : null;
}
