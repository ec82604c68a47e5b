import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { log } from '@/platform';
import { useNoteCommands, useVaultActions } from '@/state';

import { connectionEditorHref, newConnection } from '../connectionsList';

/** "+ New": writes an empty connection, shows it first in the list and opens the editor on it. */
export function useCreateConnection(): () => Promise<void> {
  const router = useRouter();
  const { refresh } = useVaultActions();
  const commands = useNoteCommands();
  return useCallback(async () => {
    const connection = newConnection();
    try {
      await commands.saveNote('connection', connection);
    } catch (error) {
      log.warn('handleCreate failed', error);
      return;
    }
    void refresh('connections');
    router.push(connectionEditorHref(connection.id));
  }, [commands, refresh, router]);
}
