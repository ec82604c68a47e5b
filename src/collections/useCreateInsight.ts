import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import type { GateVerdict } from '@/vault/gates';
import { log } from '@/platform';
import { useVaultActions, useVaultSection } from '@/state';
import { saveInsight, saveToday } from '@/vault';

import { newInsight, newInsightEditorHref, withInsightCounted } from './insightsList';

/**
 * The proceed action of the list's three-gate sheet: writes an empty raw insight, shows it first
 * in the list, counts it for the day and opens the editor on it with the verdict.
 */
export function useCreateInsight(): (verdict: GateVerdict) => Promise<void> {
  const router = useRouter();
  const { patch } = useVaultActions();
  const today = useVaultSection('today').data;
  // Read when the insight has been written, so a day loaded meanwhile is counted too.
  const todayRef = useRef(today);
  useEffect(() => {
    todayRef.current = today;
  }, [today]);

  return useCallback(
    async (verdict: GateVerdict) => {
      const insight = newInsight();
      try {
        await saveInsight(insight);
      } catch (error) {
        log.warn('handleCreate failed', error);
        return;
      }
      patch('insights', (list) => [insight, ...list]);

      const day = todayRef.current;
      if (day) {
        const counted = withInsightCounted(day);
        patch('today', (current) => ({ ...current, kpi: counted.kpi }));
        try {
          await saveToday(counted);
        } catch (error) {
          log.warn('handleCreate: saveToday failed', error);
        }
      }
      router.push(newInsightEditorHref(insight.id, verdict));
    },
    [patch, router],
  );
}
