import { useLocalSearchParams } from 'expo-router';

import { ReferenceEditorScreen } from '@/shell/screens';

type Param = string | string[] | undefined;
const first = (value: Param) => (Array.isArray(value) ? value[0] : value);

export default function ReferenceEditorRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const referenceId = first(id) ?? '';
  // A new id is a new editor: its fields, timer and close rule start afresh.
  return <ReferenceEditorScreen key={referenceId} id={referenceId} />;
}

// A screen that fails to draw shows what failed in its place; the tab bar stays usable.
export { RouteErrorBoundary as ErrorBoundary } from '@/ui/ScreenErrorBoundary';
