import { Camera, CameraView, PermissionStatus, type PermissionResponse } from 'expo-camera';
import type { CameraPermission, QrCamera, QrPreviewProps, SystemScanner } from './types';

const toPermission = (response: PermissionResponse): CameraPermission =>
  response.status === PermissionStatus.GRANTED ? 'granted' : response.status === PermissionStatus.UNDETERMINED ? 'undetermined' : 'denied';

function Preview({ active, onScanned, onMountError, style }: QrPreviewProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={active ? (result) => onScanned(result.data) : undefined}
      onMountError={(event) => onMountError(event.message)}
    />
  );
}

const systemScanner: SystemScanner = {
  launch: () => CameraView.launchScanner({ barcodeTypes: ['qr'], isPinchToZoomEnabled: true, isGuidanceEnabled: true, isHighlightingEnabled: true }),
  dismiss: () => CameraView.dismissScanner(),
  subscribe(listener) {
    const subscription = CameraView.onModernBarcodeScanned((event) => listener(event.data));
    return () => subscription.remove();
  },
};

/** Phones: expo-camera's preview, and the system scanner (Google code scanner, iOS 16+ data scanner) where present. */
export const qrCamera = {
  getPermission: async () => toPermission(await Camera.getCameraPermissionsAsync()),
  requestPermission: async () => toPermission(await Camera.requestCameraPermissionsAsync()),
  Preview,
  systemScanner: CameraView.isModernBarcodeScannerAvailable ? systemScanner : null,
} satisfies QrCamera;
