import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export default function Screen() {
  return <PlaceholderScreen title="Vaults" />;
}

// A screen that fails to draw shows what failed in its place; the tab bar stays usable.
export { RouteErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
