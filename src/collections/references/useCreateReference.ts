import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { log } from '@/platform';
import { useNoteCommands, useVaultActions } from '@/state';

import { newReference, referenceEditorHref } from './referencesList';

/** "+ Add": writes an empty reference, shows it first in the list, reloads the section and opens the editor on it. */
export function useCreateReference(): () => Promise<void> {
  const router = useRouter();
  const { refresh } = useVaultActions();
  const commands = useNoteCommands();
  return useCallback(async () => {
    const reference = newReference();
    try {
      await commands.saveNote('reference', reference);
    } catch (error) {
      log.warn('handleCreate failed', error);
      return;
    }
    void refresh('reference');
    router.push(referenceEditorHref(reference.id));
  }, [commands, refresh, router]);
}
