import { UnlockScreen } from '@/lifecycle/UnlockScreen';

export default function Unlock() {
  return <UnlockScreen />;
}
