import { SetupScreen } from '@/shell/screens';

export default function Setup() {
  return <SetupScreen />;
}
