import { useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';

import { log } from '@/platform';
import { useVaultActions } from '@/state';
import { saveBigIdea, saveIdea } from '@/vault';

import { ideaEditorHref, newBigIdea, newIdea } from './ideasList';

/**
 * "+ Idea" and "+ Big Idea": each writes an empty note, shows it first in its section, reads the
 * section back and opens the editor on it. A failed write opens nothing.
 */
export function useCreateIdea() {
  const router = useRouter();
  const { patch, refresh } = useVaultActions();
  // One new note per press, however fast the taps come.
  const creating = useRef(false);

  const once = useCallback(async (create: () => Promise<string | null>) => {
    if (creating.current) return;
    creating.current = true;
    try {
      const id = await create();
      if (id !== null) router.push(ideaEditorHref(id));
    } finally {
      creating.current = false;
    }
  }, [router]);

  const handleCreateIdea = useCallback(
    () =>
      once(async () => {
        const idea = newIdea();
        try {
          await saveIdea(idea);
        } catch (error) {
          log.warn('handleCreateIdea failed', error);
          return null;
        }
        patch('ideas', (list) => [idea, ...list]);
        void refresh('ideas');
        return idea.id;
      }),
    [once, patch, refresh],
  );

  const handleCreateBigIdea = useCallback(
    () =>
      once(async () => {
        const bigIdea = newBigIdea();
        try {
          await saveBigIdea(bigIdea);
        } catch (error) {
          log.warn('handleCreateBigIdea failed', error);
          return null;
        }
        patch('bigIdeas', (list) => [bigIdea, ...list]);
        void refresh('bigIdeas');
        return bigIdea.id;
      }),
    [once, patch, refresh],
  );

  return { handleCreateIdea, handleCreateBigIdea };
}
