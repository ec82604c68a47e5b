import { StyleSheet, View } from 'react-native';

import { onDemand as onDemandWith, preloadWhenIdle } from '@/ui/onDemand';
import { useTheme } from '@/ui/theme';

// Each screen here is its own script in the web build, fetched the first time it is shown, so
// the first page does not wait to download and evaluate screens it does not draw.

/** What shows for the moment a screen's script is on its way: the screen's background. */
function ScreenLoading() {
  const { theme } = useTheme();
  return <View style={[styles.fill, { backgroundColor: theme.bg }]} testID="screen-loading" />;
}

function onDemand<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  return onDemandWith(load, name, ScreenLoading);
}

export const ArchiveView = onDemand(() => import('@/collections/archive/ArchiveView'), 'ArchiveView');
export const ConnectionsScreen = onDemand(() => import('@/collections/ConnectionsScreen'), 'ConnectionsScreen');
export const IdeasScreen = onDemand(() => import('@/collections/ideas/IdeasScreen'), 'IdeasScreen');
export const InsightsScreen = onDemand(() => import('@/collections/InsightsScreen'), 'InsightsScreen');
export const MOCScreen = onDemand(() => import('@/collections/MOCScreen'), 'MOCScreen');
export const ReferencesScreen = onDemand(() => import('@/collections/references/ReferencesScreen'), 'ReferencesScreen');
export const ConnectionEditorScreen = onDemand(() => import('@/editors/connection/ConnectionEditorScreen'), 'ConnectionEditorScreen');
export const IdeaEditorScreen = onDemand(() => import('@/editors/idea/IdeaEditorScreen'), 'IdeaEditorScreen');
export const InsightEditorScreen = onDemand(() => import('@/editors/insight/InsightEditorScreen'), 'InsightEditorScreen');
export const ReferenceEditorScreen = onDemand(() => import('@/editors/reference/ReferenceEditorScreen'), 'ReferenceEditorScreen');
export const FeedScreen = onDemand(() => import('@/feed/FeedScreen'), 'FeedScreen');
export const GraphTab = onDemand(() => import('@/graph/GraphTab'), 'GraphTab');
export const VaultPickerScreen = onDemand(() => import('@/lifecycle/VaultPickerScreen'), 'VaultPickerScreen');
export const CommandPalette = onDemand(() => import('@/palette/CommandPalette'), 'CommandPalette');
export const NotesSearch = onDemand(() => import('@/search/NotesSearch'), 'NotesSearch');

// The vault screens sit on the vault stack's own background, which shows while their code loads.
export const SetupScreen = onDemandWith(() => import('@/lifecycle/SetupScreen'), 'SetupScreen');
export const UnlockScreen = onDemandWith(() => import('@/lifecycle/UnlockScreen'), 'UnlockScreen');
export const ManualCodeScreen = onDemandWith(() => import('@/sync/ManualCodeScreen'), 'ManualCodeScreen');
export const PairingScreen = onDemandWith(() => import('@/sync/PairingScreen'), 'PairingScreen');
export const PairingSuccessScreen = onDemandWith(() => import('@/sync/PairingSuccessScreen'), 'PairingSuccessScreen');

// Sheets mount only while open, so until then they need no code; they show nothing while it loads.
export const CaptureSheet = onDemandWith(() => import('@/capture/CaptureSheet'), 'CaptureSheet');
export const SyncManageSheet = onDemandWith(() => import('@/sync/SyncManageSheet'), 'SyncManageSheet');
export const MoreSheet = onDemandWith(() => import('./more/MoreSheet'), 'MoreSheet');

/**
 * Fetches the capture sheet's code at once, not when idle: a capture at launch must not wait for
 * the first load of the vault to leave the screen idle.
 */
export function preloadCapture(): void {
  CaptureSheet.preload();
}

// The order they are fetched in behind the first page: the pager's other pages and More first.
const BEHIND_FIRST_PAGE = [
  FeedScreen,
  MoreSheet,
  GraphTab,
  InsightsScreen,
  IdeasScreen,
  ConnectionsScreen,
  ReferencesScreen,
  MOCScreen,
  ArchiveView,
  NotesSearch,
  CommandPalette,
  IdeaEditorScreen,
  InsightEditorScreen,
  ConnectionEditorScreen,
  ReferenceEditorScreen,
  VaultPickerScreen,
  SyncManageSheet,
];

/** Fetches the lists the More sheet opens, at once: with the sheet up, one of them is the likely next tap. */
export function preloadCollections(): void {
  for (const screen of [InsightsScreen, ConnectionsScreen, IdeasScreen, MOCScreen, ReferencesScreen, ArchiveView]) screen.preload();
}

/**
 * Fetches the other screens one by one, each when the screen is idle, so that the first tap on
 * one finds it ready. Returns the function that stops the rest.
 */
export function preloadScreens(): () => void {
  return preloadWhenIdle(BEHIND_FIRST_PAGE);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
