import { PairingSuccessScreen } from '@/sync/PairingSuccessScreen';

export default function Screen() {
  return <PairingSuccessScreen />;
}
