import { QRScanScreen } from '@/sync/QRScanScreen';

export default function Screen() {
  return <QRScanScreen />;
}
