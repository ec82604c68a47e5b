import { useLocalSearchParams } from 'expo-router';

import { IdeaEditorScreen } from '@/shell/screens';

type Param = string | string[] | undefined;
const first = (value: Param) => (Array.isArray(value) ? value[0] : value);

export default function IdeaEditorRoute() {
  const { id, from } = useLocalSearchParams<{ id: string; from?: string }>();
  const ideaId = first(id) ?? '';
  // A new id is a new editor: its fields and autosave start afresh.
  return <IdeaEditorScreen key={ideaId} id={ideaId} from={first(from)} />;
}

// A screen that fails to draw shows what failed in its place; the tab bar stays usable.
export { RouteErrorBoundary as ErrorBoundary } from '@/ui/ScreenErrorBoundary';
