import { useMemo } from 'react';

import { useSectionStore } from '../VaultProvider';
import { createNoteCommands } from './noteCommands';

export { createNoteCommands, type NoteCommands, type CommandStore } from './noteCommands';
export { NOTE_KINDS, type EditableKind } from './noteKinds';

/** The note commands over this screen's section store. */
export function useNoteCommands() {
  const store = useSectionStore();
  return useMemo(() => createNoteCommands(store), [store]);
}
