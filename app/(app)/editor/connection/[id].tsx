import { useLocalSearchParams } from 'expo-router';

import { ConnectionEditorScreen } from '@/shell/screens';

export default function ConnectionEditorRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const connectionId = (Array.isArray(id) ? id[0] : id) ?? '';
  // A new id is a new editor: its fields and autosave start afresh.
  return <ConnectionEditorScreen key={connectionId} id={connectionId} />;
}

// A screen that fails to draw shows what failed in its place; the tab bar stays usable.
export { RouteErrorBoundary as ErrorBoundary } from '@/ui/ScreenErrorBoundary';
