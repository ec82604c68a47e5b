import type { CameraPermission } from '@/platform';

export type ScanView = 'undetermined' | 'permission' | 'failed' | 'processing' | 'scanning';

/** Which one of its views the scan screen shows, the first that applies. */
export function scanView(state: { permission: CameraPermission | null; mountFailed: boolean; processing: boolean }): ScanView {
  if (state.permission === null || state.permission === 'undetermined') return 'undetermined';
  if (state.permission !== 'granted') return 'permission';
  if (state.mountFailed) return 'failed';
  if (state.processing) return 'processing';
  return 'scanning';
}

/** The "Scan failed" message for the failure of reading or storing a scanned code. */
export function scanFailureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  switch (message) {
    case 'expired':
      return 'Code expired — regenerate on desktop';
    case 'version':
      return 'Update the desktop app';
    case 'invalid':
      return 'Invalid QR code';
    case '':
      return 'Could not complete pairing';
    default:
      return message;
  }
}

/**
 * Where the success screen goes on: an address inside the app, else nowhere. The value arrives in
 * the screen's address, so anything that could lead out of the app is dropped.
 */
export function safeReturnTo(value: unknown): string {
  if (typeof value !== 'string') return '';
  return /^\/\((app|auth)\)(\/[\w\-()[\]/]*)?$/.test(value) ? value : '';
}
