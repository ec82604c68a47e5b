import { VaultPickerScreen } from '@/lifecycle/VaultPickerScreen';

export default function VaultPicker() {
  return <VaultPickerScreen />;
}
