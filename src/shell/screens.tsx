// Kept .tsx like its web twin: the bundler picks the platform file only within one extension.
// The screens that are not on the first page, as the routes and the home pager take them.
// Phones load one bytecode bundle, mapped rather than parsed, so here they are plain imports;
// the web build loads each of them on first use (screens.web.tsx).
export { ArchiveView } from '@/collections/archive/ArchiveView';
export { ConnectionsScreen } from '@/collections/ConnectionsScreen';
export { IdeasScreen } from '@/collections/ideas/IdeasScreen';
export { InsightsScreen } from '@/collections/InsightsScreen';
export { MOCScreen } from '@/collections/MOCScreen';
export { ReferencesScreen } from '@/collections/references/ReferencesScreen';
export { ConnectionEditorScreen } from '@/editors/connection/ConnectionEditorScreen';
export { IdeaEditorScreen } from '@/editors/idea/IdeaEditorScreen';
export { InsightEditorScreen } from '@/editors/insight/InsightEditorScreen';
export { ReferenceEditorScreen } from '@/editors/reference/ReferenceEditorScreen';
export { FeedScreen } from '@/feed/FeedScreen';
export { GraphTab } from '@/graph/GraphTab';
export { VaultPickerScreen } from '@/lifecycle/VaultPickerScreen';
export { CommandPalette } from '@/palette/CommandPalette';
export { NotesSearch } from '@/search/NotesSearch';

/** Fetches the other screens behind the first page (nothing to fetch here); returns the stop. */
export function preloadScreens(): () => void {
  return () => undefined;
}
