import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { log } from '@/platform';
import { useVaultActions } from '@/state';
import { saveConnection } from '@/vault';

import { connectionEditorHref, newConnection } from '../connectionsList';

/** "+ New": writes an empty connection, shows it first in the list and opens the editor on it. */
export function useCreateConnection(): () => Promise<void> {
  const router = useRouter();
  const { patch, refresh } = useVaultActions();
  return useCallback(async () => {
    const connection = newConnection();
    try {
      await saveConnection(connection);
    } catch (error) {
      log.warn('handleCreate failed', error);
      return;
    }
    patch('connections', (list) => [connection, ...list]);
    void refresh('connections');
    router.push(connectionEditorHref(connection.id));
  }, [patch, refresh, router]);
}
