import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { log } from '@/platform';
import { useNoteCommands } from '@/state';
import { newInsight } from '@/vault';
import type { GateVerdict } from '@/vault/gates';

import { newInsightEditorHref } from './insightsList';

/**
 * The proceed action of the list's three-gate sheet: writes an empty raw insight, shows it first
 * in the list, counts it for the day and opens the editor on it with the verdict.
 */
export function useCreateInsight(): (verdict: GateVerdict) => Promise<void> {
  const router = useRouter();
  const commands = useNoteCommands();
  return useCallback(
    async (verdict: GateVerdict) => {
      const insight = newInsight();
      try {
        await commands.createInsight(insight);
      } catch (error) {
        log.warn('handleCreate failed', error);
        return;
      }
      router.push(newInsightEditorHref(insight.id, verdict));
    },
    [commands, router],
  );
}
