import { Stack, useSegments } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { alerts } from '@/platform/alerts/memory';
import { qrCamera } from '@/platform/camera/memory';
import { log } from '@/platform/log/memory';
import { secureStore } from '@/platform/secureStore/memory';
import { createMemoryVaultService, type MemoryVaultService } from '@/service/vault/memory';
import { webApp } from '@/platform/webApp/memory';
import { holdSyncRuns } from '@/testing/heldSync';
import { dark } from '@/ui/theme';
import { releaseSyncLock, syncReset } from '@/state';
import { registerVaultService } from '@/vault';
import { textToBase64 } from '@/bytes';
import { resetVault } from '@/vault/testing';

import { ManualCodeScreen } from './ManualCodeScreen';
import { HTTPS_PAGE_NOTICE } from './PairingParts';
import { PairingScreen } from './PairingScreen';
import { PairingSuccessScreen, SUCCESS_SCREEN_MS } from './PairingSuccessScreen';
import { QRScanScreen } from './QRScanScreen';

const BODY = {
  v: 1,
  masterKey: 'a2V5'.repeat(11),
  r2: { bucket: 'vault-bucket', accountId: 'acc1', accessKeyId: 'AK', secretKey: 'SK' },
  vaultName: 'thinking-003',
  noteCount: 128,
};
const qrText = (body: unknown) => textToBase64(JSON.stringify(body)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');

const Where = () => <Text>{`at ${useSegments().join('/')}`}</Text>;

function open(url: string) {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(auth)/index': Where,
      '(auth)/pair': PairingScreen,
      '(auth)/pair-manual': ManualCodeScreen,
      '(auth)/pair-qr': QRScanScreen,
      '(auth)/pair-success': PairingSuccessScreen,
      '(auth)/unlock': Where,
      '(app)/index': Where,
    },
    { initialUrl: url },
  );
}

let service: MemoryVaultService;
let fetchCalls: string[];
let respond: () => Promise<Response>;

beforeEach(() => {
  resetVault();
  alerts.reset();
  log.reset();
  qrCamera.reset();
  syncReset.emit();
  releaseSyncLock();
  service = createMemoryVaultService();
  registerVaultService(service);
  fetchCalls = [];
  respond = async () => new Response(JSON.stringify(BODY), { status: 200 });
  // A desktop that speaks only the plain exchange: it does not know the key exchange's paths.
  global.fetch = jest.fn((url: string | URL | Request) => {
    if (String(url).includes('/pair/v2/')) return Promise.resolve(new Response('', { status: 404 }));
    fetchCalls.push(String(url));
    return respond();
  }) as unknown as typeof fetch;
});

const borderOf = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style).borderColor;
const button = (name: string) => screen.getByRole('button', { name });

describe('PairingScreen', () => {
  it('shows the three desktop steps and leads to the camera and to the code', async () => {
    open('/pair');
    expect(await screen.findByText('On your desktop')).toBeTruthy();
    expect(screen.getByText('Go to Settings → Sync → "Pair with mobile"')).toBeTruthy();
    expect(screen.getByText('A QR code appears — point this phone at it')).toBeTruthy();
    fireEvent.press(screen.getByText('Enter code manually'));
    expect(await screen.findByText('Enter pairing code')).toBeTruthy();
  });
});

describe('ManualCodeScreen', () => {
  const type = (address: string, code: string) => {
    fireEvent.changeText(screen.getByLabelText('Desktop address'), address);
    fireEvent.changeText(screen.getByLabelText('6-character code'), code);
  };

  it.each([
    ['an HTTPS page, which may not fetch the desktop', true, 1],
    ['a plain-HTTP page', false, 0],
  ])('on %s says to scan the QR code instead: %s', async (_label, https, shown) => {
    webApp.setHttpsPage(https);
    try {
      open('/pair-manual');
      await screen.findByText('Enter pairing code');
      expect(screen.queryAllByText(HTTPS_PAGE_NOTICE)).toHaveLength(shown);
    } finally {
      webApp.setHttpsPage(false);
    }
  });

  it('shows and sends the code in capitals, keeps 0 and 1, and waits for six characters', async () => {
    open('/pair-manual');
    await screen.findByText('Enter pairing code');
    type(' 192.168.1.9:8765 ', 'ab01c');
    expect(screen.getByLabelText('6-character code').props.value).toBe('AB01C');
    expect(button('Confirm')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('6-character code'), 'ab01cdXYZ');
    expect(screen.getByLabelText('6-character code').props.value).toBe('AB01CD');
    expect(button('Confirm')).toBeEnabled();
    fireEvent.press(button('Confirm'));
    expect(await screen.findByText('thinking-003')).toBeTruthy();
    expect(fetchCalls).toEqual(['http://192.168.1.9:8765/pair?token=AB01CD']);
    expect(screen.getByText('128 notes ready · sync configured')).toBeTruthy();
    expect(secureStore.entries.get('syncMode')).toBe('configured');
  });

  it('starts one exchange for two quick taps and "done" while connecting', async () => {
    let answer!: (response: Response) => void;
    respond = () => new Promise((resolve) => (answer = resolve));
    open('/pair-manual');
    await screen.findByText('Enter pairing code');
    type('10.0.0.2:1', 'ABCDEF');
    fireEvent.press(button('Confirm'));
    expect(await screen.findByText('Connecting…')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Connecting…' }));
    fireEvent(screen.getByLabelText('6-character code'), 'submitEditing');
    expect(fetchCalls).toHaveLength(1);
    await act(async () => answer(new Response('', { status: 410 })));
    expect(await screen.findByText('Code already used — regenerate on desktop')).toBeTruthy();
    expect(fetchCalls).toHaveLength(1);
  });

  it.each([
    ['a 500', async () => new Response('', { status: 500 }), 'Desktop not reachable — check same Wi-Fi'],
    ['version 2', async () => new Response(JSON.stringify({ ...BODY, v: 2 }), { status: 200 }), 'Invalid response from desktop'],
    ['a past expiry', async () => new Response(JSON.stringify({ ...BODY, expiresAt: 1 }), { status: 200 }), 'Code expired — regenerate on desktop'],
  ])('shows %s in the error line with coral borders, and a change clears it', async (_label, answer, text) => {
    respond = answer;
    open('/pair-manual');
    await screen.findByText('Enter pairing code');
    type('10.0.0.2:1', 'ABCDEF');
    fireEvent.press(button('Confirm'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(borderOf('Desktop address')).toBe(dark.coral);
    expect(borderOf('6-character code')).toBe(dark.coral);
    expect(screen.getByLabelText('Desktop address').props.value).toBe('10.0.0.2:1');
    fireEvent.changeText(screen.getByLabelText('Desktop address'), '10.0.0.3:1');
    expect(screen.queryByText(text)).toBeNull();
    expect(borderOf('Desktop address')).toBe(dark.line);
  });

  it('shows a failure while storing as a desktop that cannot be reached', async () => {
    service.failNext('saveSyncConfig', new Error('refused'));
    open('/pair-manual');
    await screen.findByText('Enter pairing code');
    type('10.0.0.2:1', 'ABCDEF');
    fireEvent.press(button('Confirm'));
    expect(await screen.findByText('Desktop not reachable — check same Wi-Fi')).toBeTruthy();
    expect(log.entries.map((entry) => entry.message)).toEqual(['pairing: storing the payload failed:']);
  });
});

describe('PairingSuccessScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    // Setup: it sends on to unlock where a vault exists, and asks a fresh phone for a new passphrase.
    ['setup without returnTo', '/pair-success?vaultName=desk&noteCount=3', 'desk', '3 notes', 'at (auth)'],
    ['returnTo', '/pair-success?vaultName=desk&noteCount=1&returnTo=%2F(app)', 'desk', '1 note', 'at (app)'],
    ['setup for a returnTo that leads out of the app', '/pair-success?returnTo=https%3A%2F%2Fexample.com', 'thinking-002', '0 notes', 'at (auth)'],
  ])('moves on to %s after 1200 ms', async (_label, url, name, count, landing) => {
    open(url);
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(`${count} ready · sync configured`)).toBeTruthy();
    act(() => jest.advanceTimersByTime(SUCCESS_SCREEN_MS - 1));
    expect(screen.queryByText(landing)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(landing)).toBeTruthy();
  });
});

describe('QRScanScreen', () => {
  it('asks for camera access while undetermined, on black, and scans once granted', async () => {
    qrCamera.permission = 'undetermined';
    open('/pair-qr');
    expect(screen.getByTestId('scan-undetermined')).toBeTruthy();
    expect(await screen.findByText('Point at QR code')).toBeTruthy();
    expect(qrCamera.requests).toBe(1);
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
  });

  it('explains a refused camera and follows a later grant', async () => {
    qrCamera.permission = 'denied';
    open('/pair-qr');
    expect(await screen.findByText('Camera access needed to scan QR')).toBeTruthy();
    expect(qrCamera.requests).toBe(0);
    fireEvent.press(button('Grant permission'));
    expect(await screen.findByText('Point at QR code')).toBeTruthy();
  });

  it('says "Could not open scanner" when the camera fails to start, logs it and offers the code instead', async () => {
    open('/pair-qr');
    await screen.findByText('Point at QR code');
    act(() => qrCamera.failMount('Camera in use'));
    expect(await screen.findByText('Could not open scanner')).toBeTruthy();
    expect(log.entries[0].details).toEqual(['Camera in use']);
    expect(button('Go back')).toBeTruthy();
    fireEvent.press(button('Enter code manually'));
    expect(await screen.findByText('Enter pairing code')).toBeTruthy();
  });

  it('pairs with a scanned code, handles a quick second sighting once and returns where it was asked to', async () => {
    const sync = holdSyncRuns(service);
    open('/pair-qr?returnTo=%2F(app)');
    await screen.findByText('Point at QR code');
    act(() => {
      qrCamera.scan(qrText(BODY));
      qrCamera.scan(qrText(BODY));
    });
    // Paired while the first sync still runs: the success screen shows its progress meanwhile.
    expect(await screen.findByText('thinking-003')).toBeTruthy();
    await waitFor(() => expect(sync.running).toBe(true));
    sync.progress(2, 5);
    expect(screen.getByText('2 of 5 files')).toBeTruthy();
    jest.useFakeTimers();
    try {
      act(() => jest.advanceTimersByTime(SUCCESS_SCREEN_MS * 3));
      expect(screen.getByText('thinking-003')).toBeTruthy();
      await sync.finish();
      act(() => jest.advanceTimersByTime(SUCCESS_SCREEN_MS));
    } finally {
      jest.useRealTimers();
    }
    expect(await screen.findByText('at (app)')).toBeTruthy();
    expect(service.calls.filter((call) => call.op === 'saveSyncConfig')).toHaveLength(1);
  });

  it.each([
    ['a web address', 'https://example.com/pair', 'Invalid QR code'],
    ['a newer version', qrText({ ...BODY, v: 2 }), 'Update the desktop app'],
    ['a stale code', qrText({ ...BODY, expiresAt: 1 }), 'Code expired — regenerate on desktop'],
    ['a code without the bucket secret', qrText({ ...BODY, r2: { ...BODY.r2, secretKey: '' } }), 'Pairing data is incomplete — regenerate on desktop'],
  ])('turns %s into "Scan failed" with its message, then scans again on "Try again"', async (_label, text, message) => {
    open('/pair-qr');
    await screen.findByText('Point at QR code');
    act(() => qrCamera.scan(text));
    await waitFor(() => expect(alerts.open()).toMatchObject({ title: 'Scan failed', message }));
    expect(secureStore.entries.has('syncMode')).toBe(false);
    // The code still in view fails no second time while the alert is up.
    act(() => qrCamera.scan(text));
    expect(alerts.shown).toHaveLength(1);
    act(() => alerts.press('Try again'));
    expect(screen.getByText('Point at QR code')).toBeTruthy();
    act(() => qrCamera.scan(qrText(BODY)));
    expect(await screen.findByText('thinking-003')).toBeTruthy();
  });

  it('offers the token screen after a failed scan', async () => {
    open('/pair-qr');
    await screen.findByText('Point at QR code');
    act(() => qrCamera.scan('not base64!'));
    await waitFor(() => expect(alerts.open()?.title).toBe('Scan failed'));
    act(() => alerts.press('Enter manually'));
    expect(await screen.findByText('Enter pairing code')).toBeTruthy();
  });

  describe('with the system scanner', () => {
    it('launches it instead of the preview, dismisses it on a scan and pairs', async () => {
      const scanner = qrCamera.offerSystemScanner(true)!;
      open('/pair-qr');
      expect(await screen.findByText('Point at QR code')).toBeTruthy();
      expect(screen.queryByTestId('camera-preview')).toBeNull();
      await waitFor(() => expect(scanner.launches).toBe(1));
      act(() => scanner.scan(qrText(BODY)));
      expect(await screen.findByText('thinking-003')).toBeTruthy();
      expect(scanner.dismissals).toBeGreaterThanOrEqual(1);
    });

    it('relaunches it on "Try again"', async () => {
      const scanner = qrCamera.offerSystemScanner(true)!;
      open('/pair-qr');
      await waitFor(() => expect(scanner.launches).toBe(1));
      act(() => scanner.scan('https://example.com'));
      await waitFor(() => expect(alerts.open()?.message).toBe('Invalid QR code'));
      act(() => alerts.press('Try again'));
      expect(scanner.launches).toBe(2);
    });

    it('falls back to the embedded preview when it cannot be launched', async () => {
      const scanner = qrCamera.offerSystemScanner(true)!;
      scanner.launchFailure = new Error('no scanner module');
      open('/pair-qr');
      expect(await screen.findByTestId('camera-preview')).toBeTruthy();
      expect(log.entries[0].message).toBe('launchScanner failed, falling back to embedded camera:');
      act(() => qrCamera.scan(qrText(BODY)));
      expect(await screen.findByText('thinking-003')).toBeTruthy();
      expect(scanner.launches).toBe(1);
    });

    it('ends its subscription and dismisses it when the screen closes', async () => {
      const scanner = qrCamera.offerSystemScanner(true)!;
      open('/pair');
      fireEvent.press(await screen.findByText('Open camera →'));
      await waitFor(() => expect(scanner.launches).toBe(1));
      expect(scanner.listeners.size).toBe(1);
      fireEvent.press(screen.getByText('Cancel'));
      expect(await screen.findByText('On your desktop')).toBeTruthy();
      await waitFor(() => expect(scanner.listeners.size).toBe(0));
      expect(scanner.dismissals).toBe(1);
    });
  });
});

describe('the headings of the pairing screens', () => {
  // Each screen (and each view of the scan screen) has one title at the top level, for a screen
  // reader's list of headings.
  it.each([
    ['/pair', 'granted', 'On your desktop'],
    ['/pair-manual', 'granted', 'Enter pairing code'],
    ['/pair-success?vaultName=desk-vault&noteCount=3', 'granted', 'desk-vault'],
    ['/pair-qr', 'granted', 'Point at QR code'],
    ['/pair-qr', 'denied', 'Camera access needed to scan QR'],
  ] as const)('%s with the camera %s: "%s"', async (url, permission, title) => {
    qrCamera.permission = permission;
    open(url);
    await screen.findByText(title);
    expect(screen.getAllByRole('heading').map((heading) => [heading.props.children, heading.props['aria-level']])).toEqual([[title, 1]]);
  });
});
