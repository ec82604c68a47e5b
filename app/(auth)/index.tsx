import { SetupScreen } from '@/lifecycle/SetupScreen';

export default function Setup() {
  return <SetupScreen />;
}
