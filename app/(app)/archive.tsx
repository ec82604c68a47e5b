import { ArchiveView } from '@/shell/screens';

export default ArchiveView;

// A screen that fails to draw shows what failed in its place; the tab bar stays usable.
export { RouteErrorBoundary as ErrorBoundary } from '@/ui/ScreenErrorBoundary';
