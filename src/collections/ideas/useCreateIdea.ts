import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useOnePressAtATime } from '@/collections/listHooks';
import { log } from '@/platform';
import { useNoteCommands, useVaultActions } from '@/state';

import { ideaEditorHref, newBigIdea, newIdea } from './ideasList';

/**
 * "+ Idea" and "+ Big Idea": each writes an empty note, shows it first in its section, reads the
 * section back and opens the editor on it. A failed write opens nothing.
 */
export function useCreateIdea() {
  const router = useRouter();
  const { refresh } = useVaultActions();
  const commands = useNoteCommands();
  // One new note per press, however fast the taps come.
  const once = useOnePressAtATime(async (create: () => Promise<string | null>) => {
    const id = await create();
    if (id !== null) router.push(ideaEditorHref(id));
  });

  const handleCreateIdea = useCallback(
    () =>
      once(async () => {
        const idea = newIdea();
        try {
          await commands.saveNote('idea', idea);
        } catch (error) {
          log.warn('handleCreateIdea failed', error);
          return null;
        }
        void refresh('ideas');
        return idea.id;
      }),
    [once, commands, refresh],
  );

  const handleCreateBigIdea = useCallback(
    () =>
      once(async () => {
        const bigIdea = newBigIdea();
        try {
          await commands.saveNote('bigIdea', bigIdea);
        } catch (error) {
          log.warn('handleCreateBigIdea failed', error);
          return null;
        }
        void refresh('bigIdeas');
        return bigIdea.id;
      }),
    [once, commands, refresh],
  );

  return { handleCreateIdea, handleCreateBigIdea };
}
