import { useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useReducer, useRef } from 'react';

import type { LinkResult } from '@/editors/insight/linkForm';
import type { EditorPhase } from '@/editors/EditorFrame';
import { useNoteEditor } from '@/editors/useNoteEditor';
import { useOpenTimeRefresh } from '@/editors/useOpenTimeRefresh';
import { logged } from '@/platform';
import { useNoteCommands, useSectionStore, useVaultSection } from '@/state';
import { todayDate, type Insight } from '@/vault';

import {
  insightArchiveEntry,
  fieldsFromInsight,
  initialInsightEditorState,
  insightAutosavePolicy,
  insightEditorReducer,
  isInSparkPipeline,
  leaveTarget,
  linkCandidates,
  linkRecord,
  sparkFor,
  withLink,
  type TextField,
} from './insightEditor';

export interface InsightEditorParams {
  id: string;
  gate?: string;
  from?: string;
}

/**
 * The insight editor's state and actions: the stored insight from the store, the edited fields
 * with their autosave, linking, flagging as spark and archiving.
 */
export function useInsightEditor({ id, gate, from }: InsightEditorParams) {
  const router = useRouter();
  const store = useSectionStore();
  const commands = useNoteCommands();
  const insights = useVaultSection('insights');
  const sparks = useVaultSection('sparks');
  const [state, dispatch] = useReducer(insightEditorReducer, gate, initialInsightEditorState);

  // A new insight from the Feed is not in the store yet: the screen counts as loading until the
  // open-time refresh is through.
  const refreshed = useOpenTimeRefresh(insights.refresh);

  const stored = useMemo(
    () => (refreshed ? (insights.data?.find((insight) => insight.id === id) ?? null) : null),
    [insights.data, id, refreshed],
  );
  // Filled while rendering, so the fields never show empty for a frame before the insight's own.
  if (stored && state.filledFrom !== stored.id) dispatch({ type: 'found', insight: stored });

  const leave = useCallback(() => {
    if (leaveTarget(from) === 'insights') router.dismissTo('/(app)/insights');
    else if (router.canGoBack()) router.back();
    else router.replace('/(app)/');
  }, [from, router]);

  const policy = insightAutosavePolicy({
    write: (insight, base) => commands.saveNote('insight', insight, { show: false, base }),
    remove: (insightId) => commands.deleteNote('insight', { id: insightId }),
    discarded: () => void commands.countForToday({ insights: -1 }).catch(logged('insight editor: saveToday failed')),
    // Asked of the store itself: the screen may go away in the same update that dropped the insight.
    inStore: (insightId) => store.getState().sections.insights.data?.some((entry) => entry.id === insightId) ?? false,
  });
  const editor = useNoteEditor<Insight, typeof state.fields>({
    kind: () => 'insight',
    stored,
    fields: state.fields,
    fieldsOf: fieldsFromInsight,
    showSynced: (fields) => dispatch({ type: 'synced', fields }),
    policy,
    archive: { title: 'Archive insight?', message: 'This will move it to the archive.', item: (note, fields, at) => insightArchiveEntry(note, fields, at).item },
    leave,
  });
  const { saveState, scheduleSave, saveNow, handleArchive, handleRestore, flush, archived, toast } = editor;

  const shown = stored ?? archived;
  const phase: EditorPhase = shown
    ? 'ready'
    : insights.data === undefined || insights.loading || !refreshed
      ? 'loading'
      : 'notFound';

  const latest = useRef({ stored, fields: state.fields });
  useLayoutEffect(() => {
    latest.current = { stored, fields: state.fields };
  });

  const handleEdit = (field: TextField, value: string) => {
    dispatch({ type: 'edited', field, value });
    scheduleSave();
  };

  const handleRemoveLink = (linkId: string) => {
    dispatch({ type: 'linkRemoved', id: linkId });
    scheduleSave();
  };

  const handleAddLink = (result: LinkResult) => {
    if (!latest.current.stored) return;
    const link = linkRecord(result.to, result.reason, result.direction);
    const fields = withLink(latest.current.fields, link);
    dispatch({ type: 'linkAdded', link });
    void saveNow(fields);
  };

  const inPipeline = stored ? isInSparkPipeline(sparks.data, stored.id) : false;
  const flagging = useRef(false);
  const handleFlagSpark = async () => {
    const current = latest.current.stored;
    if (!current || isInSparkPipeline(sparks.data, current.id) || flagging.current) return;
    flagging.current = true;
    const now = Date.now();
    const spark = sparkFor(current, now, todayDate(now));
    try {
      await commands.addSpark(spark);
    } catch {
      // a failed flag changes nothing; the button stays as it was
    } finally {
      flagging.current = false;
    }
  };

  const candidates = useMemo(
    () => linkCandidates(insights.data, id, state.fields.links),
    [insights.data, id, state.fields.links],
  );

  return {
    phase,
    insight: shown,
    insights: insights.data,
    state,
    saveState,
    toast,
    inPipeline,
    candidates,
    leave,
    handleEdit,
    handleRemoveLink,
    handleAddLink,
    handleFlagSpark,
    handleArchive,
    handleRestore,
    flush,
    dismissGate: () => dispatch({ type: 'gateDismissed' }),
    openLinkModal: () => dispatch({ type: 'linkModalOpened' }),
    closeLinkModal: () => dispatch({ type: 'linkModalClosed' }),
  };
}
