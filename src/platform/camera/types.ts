import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Camera access as the platform reports it; `undetermined` until the user was asked. */
export type CameraPermission = 'undetermined' | 'granted' | 'denied';

export interface QrPreviewProps {
  /** While false the preview delivers no scans (a scan is being handled). */
  active: boolean;
  /** The text of a QR code in view; called again for each new sighting while active. */
  onScanned(text: string): void;
  /** The camera could not start; the message is for the log. */
  onMountError(message: string): void;
  style?: StyleProp<ViewStyle>;
}

/** The platform's own full-screen code scanner, where it offers one. */
export interface SystemScanner {
  /** Opens it for QR codes only, with pinch-to-zoom, guidance and highlighting. */
  launch(): Promise<void>;
  dismiss(): Promise<void>;
  /** Scan results of the scanner; gives the function that ends the subscription. */
  subscribe(listener: (text: string) => void): () => void;
}

/** The camera with its permission, an embedded QR-detecting preview and the system scanner. */
export interface QrCamera {
  getPermission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  /** The back camera's live preview, detecting QR codes only. */
  Preview: ComponentType<QrPreviewProps>;
  /** Null where the platform has no full-screen scanner (the web, older phones). */
  systemScanner: SystemScanner | null;
}
