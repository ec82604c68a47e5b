import { QRScanScreen } from '@/shell/screens';

export default function Screen() {
  return <QRScanScreen />;
}
