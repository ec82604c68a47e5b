import { VaultPickerScreen } from '@/shell/screens';

export default function VaultPicker() {
  return <VaultPickerScreen />;
}

// A screen that fails to draw shows what failed in its place; the tab bar stays usable.
export { RouteErrorBoundary as ErrorBoundary } from '@/ui/ScreenErrorBoundary';
