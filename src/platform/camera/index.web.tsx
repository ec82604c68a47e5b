import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraPermission, QrCamera, QrPreviewProps } from './types';

// Frames are scaled down to this longest side before decoding: enough for a code that fills the
// viewfinder, and the decoder's cost grows with the pixel count.
const MAX_FRAME_SIDE = 640;
// Pause between decodes: at least this, and twice the last decode, so the page stays responsive
// on a slow phone however long a frame takes.
const MIN_GAP_MS = 120;

interface DetectedBarcode {
  rawValue: string;
}
type BarcodeDetectorClass = new (options: { formats: string[] }) => { detect(source: CanvasImageSource): Promise<DetectedBarcode[]> };

/** Decodes the current frame of a video: the browser's own detector where it has one, else jsQR. */
function createFrameDecoder(): (video: HTMLVideoElement) => Promise<string | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector) {
    try {
      const detector = new Detector({ formats: ['qr_code'] });
      return async (video) => (await detector.detect(video))[0]?.rawValue ?? null;
    } catch {
      // no QR support in this detector: decode in script
    }
  }
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    if (!context || !video.videoWidth || !video.videoHeight) return null;
    const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(video.videoWidth, video.videoHeight));
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    // The decoder (jsQR) is its own script, fetched with the first frame rather than at start-up.
    const { decodeQrFrame } = await import('./qrDecode');
    return decodeQrFrame(context.getImageData(0, 0, width, height).data, width, height);
  };
}

const messageOf = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

function Preview({ active, onScanned, onMountError, style }: QrPreviewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const latest = useRef({ active, onScanned, onMountError });
  useEffect(() => {
    latest.current = { active, onScanned, onMountError };
  });

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const decode = createFrameDecoder();

    const tick = async () => {
      if (stopped) return;
      let spent = 0;
      const element = video.current;
      if (latest.current.active && element && element.readyState >= 2) {
        const started = performance.now();
        const text = await decode(element).catch(() => null);
        spent = performance.now() - started;
        if (text && !stopped && latest.current.active) latest.current.onScanned(text);
      }
      if (!stopped) timer = setTimeout(tick, Math.max(MIN_GAP_MS, spent * 2));
    };

    (async () => {
      try {
        if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser offers no camera here');
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
        if (stopped || !video.current) return;
        video.current.srcObject = stream;
        await video.current.play();
      } catch (error) {
        if (!stopped) latest.current.onMountError(messageOf(error));
        return;
      }
      void tick();
    })();

    return () => {
      stopped = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  return (
    <View style={[styles.frame, style]}>
      {createElement('video', { ref: video, muted: true, playsInline: true, autoPlay: true, 'aria-label': 'Camera preview', style: videoStyle })}
    </View>
  );
}

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover' } as const;
const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });

async function queryPermission(): Promise<CameraPermission> {
  if (!navigator.mediaDevices?.getUserMedia) return 'denied';
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'undetermined';
  } catch {
    // Browsers that cannot tell ask when the camera is first opened.
    return 'undetermined';
  }
}

async function requestPermission(): Promise<CameraPermission> {
  if (!navigator.mediaDevices?.getUserMedia) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    const name = (error as { name?: string } | null)?.name;
    // Only a refusal is a permission answer; a missing or busy camera shows as a camera that cannot open.
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'granted';
  }
}

/** The web: the camera through getUserMedia, QR codes read from its frames; browsers have no system scanner. */
export const qrCamera = {
  getPermission: queryPermission,
  requestPermission,
  Preview,
  systemScanner: null,
} satisfies QrCamera;
