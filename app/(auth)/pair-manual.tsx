import { ManualCodeScreen } from '@/shell/screens';

export default function Screen() {
  return <ManualCodeScreen />;
}
