// Kept .tsx like its web twin: the bundler picks the platform file only within one extension.
// The screens and sheets that are not on the first page, as the routes, the home pager and the
// shell take them.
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
export { SetupScreen } from '@/lifecycle/SetupScreen';
export { UnlockScreen } from '@/lifecycle/UnlockScreen';
export { ManualCodeScreen } from '@/sync/ManualCodeScreen';
export { PairingScreen } from '@/sync/PairingScreen';
export { PairingSuccessScreen } from '@/sync/PairingSuccessScreen';
export { CaptureSheet } from '@/capture/CaptureSheet';
export { SyncManageSheet } from '@/sync/SyncManageSheet';
export { MoreSheet } from './more/MoreSheet';

/** Fetches the other screens behind the first page (nothing to fetch here); returns the stop. */
export function preloadScreens(): () => void {
  return () => undefined;
}

/** Fetches the lists the More sheet opens (nothing to fetch here). */
export function preloadCollections(): void {}

/** Fetches the capture sheet's code ahead of the first tap (nothing to fetch here). */
export function preloadCapture(): void {}
