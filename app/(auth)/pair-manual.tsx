import { ManualCodeScreen } from '@/sync/ManualCodeScreen';

export default function Screen() {
  return <ManualCodeScreen />;
}
