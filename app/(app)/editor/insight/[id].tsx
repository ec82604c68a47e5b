import { useLocalSearchParams } from 'expo-router';

import { InsightEditorScreen } from '@/shell/screens';

type Param = string | string[] | undefined;
const first = (value: Param) => (Array.isArray(value) ? value[0] : value);

export default function InsightEditorRoute() {
  const { id, gate, from } = useLocalSearchParams<{ id: string; gate?: string; from?: string }>();
  const insightId = first(id) ?? '';
  // A new id is a new editor: its fields, banner and autosave start afresh.
  return <InsightEditorScreen key={insightId} id={insightId} gate={first(gate)} from={first(from)} />;
}

// A screen that fails to draw shows what failed in its place; the tab bar stays usable.
export { RouteErrorBoundary as ErrorBoundary } from '@/ui/ScreenErrorBoundary';
