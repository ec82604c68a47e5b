import { PairingSuccessScreen } from '@/shell/screens';

export default function Screen() {
  return <PairingSuccessScreen />;
}
