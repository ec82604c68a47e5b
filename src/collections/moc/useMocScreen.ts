import { useRouter } from 'expo-router';
import { useCallback, useMemo, useReducer, useState } from 'react';

import { useVaultActions, useVaultSection } from '@/state';
import type { Connection, Insight, Moc, MocCandidate } from '@/vault';

import { archiveMocItem, confirmCandidate, deleteMocItem, dismissCandidate, restoreMocItem, restoreMocText, saveMocQuestions } from '@/state/commands/mocCommands';
import {
  appendQuestion,
  byId,
  connectionEditorHref,
  getQuestions,
  initialMocScreenState,
  insightEditorHref,
  mocScreenReducer,
  mocSubtitle,
  removeQuestionAt,
  splitMocs,
  staleCount,
} from './mocModel';

const NO_MOCS: readonly Moc[] = [];
const NO_CANDIDATES: readonly MocCandidate[] = [];
const NO_CONNECTIONS: readonly Connection[] = [];
const NO_INSIGHTS: readonly Insight[] = [];

/** The MOC screen's sections, derived lists, visit state and operations. */
export function useMocScreen() {
  const router = useRouter();
  const { patch } = useVaultActions();
  const mocSection = useVaultSection('mocs');
  const candidateSection = useVaultSection('mocCandidates');
  const connectionSection = useVaultSection('connections');
  const insightSection = useVaultSection('insights');
  const [state, dispatch] = useReducer(mocScreenReducer, undefined, initialMocScreenState);

  const mocs = mocSection.data ?? NO_MOCS;
  const candidates = candidateSection.data ?? NO_CANDIDATES;
  const lists = useMemo(() => splitMocs(mocs), [mocs]);
  // Staleness is measured from the moment the screen opened: a day's drift within one visit is of no matter.
  const [openedAt] = useState(() => Date.now());
  const stale = useMemo(() => staleCount(lists.active, openedAt), [lists, openedAt]);
  const connections = useMemo(() => byId(connectionSection.data ?? NO_CONNECTIONS), [connectionSection.data]);
  const insights = useMemo(() => byId(insightSection.data ?? NO_INSIGHTS), [insightSection.data]);
  // The spinner shows only until the first load; later refreshes keep the lists on screen.
  const loading = (mocSection.data === undefined && mocSection.loading) || (candidateSection.data === undefined && candidateSection.loading);

  const questionsOf = useCallback((moc: Moc) => getQuestions(moc, state.questions), [state.questions]);

  const handleConfirm = useCallback((candidate: MocCandidate) => void confirmCandidate(candidate, candidates, patch), [candidates, patch]);
  const handleDismiss = useCallback((candidate: MocCandidate) => void dismissCandidate(candidate, candidates, patch), [candidates, patch]);

  const toggleExpand = useCallback((id: string) => dispatch({ type: 'toggleExpand', id }), []);
  const toggleShowAll = useCallback((id: string) => dispatch({ type: 'toggleShowAll', id }), []);
  const setInput = useCallback((id: string, text: string) => dispatch({ type: 'input', id, text }), []);
  const dismissBanner = useCallback(() => dispatch({ type: 'dismissBanner' }), []);

  const addQuestion = useCallback(
    (moc: Moc) => {
      const id = moc.id ?? '';
      const next = appendQuestion(questionsOf(moc), state.inputs[id] ?? '');
      if (!next) return;
      dispatch({ type: 'setQuestions', id, questions: next, clearInput: true });
      void saveMocQuestions(moc, next);
    },
    [questionsOf, state.inputs],
  );

  const removeQuestion = useCallback(
    (moc: Moc, position: number) => {
      const next = removeQuestionAt(questionsOf(moc), position);
      dispatch({ type: 'setQuestions', id: moc.id ?? '', questions: next });
      void saveMocQuestions(moc, next);
    },
    [questionsOf],
  );

  const handleArchive = useCallback((moc: Moc) => void archiveMocItem(moc, questionsOf(moc), patch), [questionsOf, patch]);
  const handleRestore = useCallback((moc: Moc) => void restoreMocItem(moc, questionsOf(moc), patch), [questionsOf, patch]);
  const handleDelete = useCallback((moc: Moc) => void deleteMocItem(moc, patch), [patch]);
  // The restored questions replace any the screen still holds for the MOC.
  const handleRestoreVersion = useCallback(
    async (moc: Moc, text: string) => {
      const restored = await restoreMocText(moc, text, patch);
      dispatch({ type: 'setQuestions', id: moc.id ?? '', questions: restored.questions ?? [] });
    },
    [patch],
  );

  const openConnection = useCallback((id: string) => router.push(connectionEditorHref(id)), [router]);
  const openInsight = useCallback((id: string) => router.push(insightEditorHref(id)), [router]);

  return {
    loading,
    loaded: mocSection.data !== undefined,
    subtitle: mocSection.data ? mocSubtitle(lists) : undefined,
    lists,
    candidates,
    stale,
    connections,
    insights,
    state,
    questionsOf,
    handleConfirm,
    handleDismiss,
    toggleExpand,
    toggleShowAll,
    setInput,
    dismissBanner,
    addQuestion,
    removeQuestion,
    handleArchive,
    handleRestore,
    handleDelete,
    handleRestoreVersion,
    openConnection,
    openInsight,
  };
}

export type MocScreenModel = ReturnType<typeof useMocScreen>;
