import { PairingScreen } from '@/sync/PairingScreen';

export default function Screen() {
  return <PairingScreen />;
}
