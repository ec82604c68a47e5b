import { useEffect } from 'react';
import { View } from 'react-native';

import type { CameraPermission, QrCamera, QrPreviewProps, SystemScanner } from './types';

/** A scriptable system scanner: counts launches and dismissals, fails a launch on request. */
export interface MemorySystemScanner extends SystemScanner {
  launches: number;
  dismissals: number;
  /** When set, `launch` rejects with it. */
  launchFailure: Error | null;
  /** Delivers a scan to the subscribers, as the scanner does when it reads a code. */
  scan(text: string): void;
  readonly listeners: Set<(text: string) => void>;
}

/** The camera for tests: a permission to script, a preview that scans on request, an optional system scanner. */
export interface MemoryQrCamera extends QrCamera {
  permission: CameraPermission;
  /** What the next `requestPermission` answers (and keeps as the permission). */
  requestAnswer: CameraPermission;
  requests: number;
  /** The preview on screen, if any, with the props it was last drawn with. */
  readonly preview: QrPreviewProps | null;
  /** Shows a QR code to the preview; ignored unless one is mounted and active. */
  scan(text: string): void;
  /** Makes the mounted preview report a camera that failed to start. */
  failMount(message: string): void;
  systemScanner: MemorySystemScanner | null;
  /** Gives the platform a system scanner (or takes it away). */
  offerSystemScanner(offered: boolean): MemorySystemScanner | null;
  reset(): void;
}

function createMemorySystemScanner(): MemorySystemScanner {
  const listeners = new Set<(text: string) => void>();
  const scanner: MemorySystemScanner = {
    launches: 0,
    dismissals: 0,
    launchFailure: null,
    listeners,
    async launch() {
      scanner.launches++;
      if (scanner.launchFailure) throw scanner.launchFailure;
    },
    async dismiss() {
      scanner.dismissals++;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    scan(text) {
      listeners.forEach((listener) => listener(text));
    },
  };
  return scanner;
}

// The preview on screen, kept in a holder the tests read.
const screen: { props: QrPreviewProps | null } = { props: null };

function Preview(props: QrPreviewProps) {
  useEffect(() => {
    screen.props = props;
  });
  useEffect(
    () => () => {
      screen.props = null;
    },
    [],
  );
  return <View testID="camera-preview" accessibilityLabel={props.active ? 'Camera preview, scanning' : 'Camera preview'} style={props.style} />;
}

export function createMemoryQrCamera(): MemoryQrCamera {
  const camera: MemoryQrCamera = {
    permission: 'granted',
    requestAnswer: 'granted',
    requests: 0,
    get preview() {
      return screen.props;
    },
    Preview,
    systemScanner: null,
    async getPermission() {
      return camera.permission;
    },
    async requestPermission() {
      camera.requests++;
      camera.permission = camera.requestAnswer;
      return camera.permission;
    },
    scan(text) {
      if (screen.props?.active) screen.props.onScanned(text);
    },
    failMount(message) {
      screen.props?.onMountError(message);
    },
    offerSystemScanner(offered) {
      camera.systemScanner = offered ? createMemorySystemScanner() : null;
      return camera.systemScanner;
    },
    reset() {
      camera.permission = 'granted';
      camera.requestAnswer = 'granted';
      camera.requests = 0;
      camera.systemScanner = null;
    },
  };
  return camera;
}

export const qrCamera = createMemoryQrCamera();
