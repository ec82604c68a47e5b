import { UnlockScreen } from '@/shell/screens';

export default function Unlock() {
  return <UnlockScreen />;
}
