import { PairingScreen } from '@/shell/screens';

export default function Screen() {
  return <PairingScreen />;
}
