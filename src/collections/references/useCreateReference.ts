import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { log } from '@/platform';
import { useVaultActions } from '@/state';
import { saveReference } from '@/vault';

import { newReference, referenceEditorHref } from './referencesList';

/** "+ Add": writes an empty reference, shows it first in the list, reloads the section and opens the editor on it. */
export function useCreateReference(): () => Promise<void> {
  const router = useRouter();
  const { patch, refresh } = useVaultActions();
  return useCallback(async () => {
    const reference = newReference();
    try {
      await saveReference(reference);
    } catch (error) {
      log.warn('handleCreate failed', error);
      return;
    }
    patch('reference', (list) => [reference, ...list]);
    void refresh('reference');
    router.push(referenceEditorHref(reference.id));
  }, [patch, refresh, router]);
}
