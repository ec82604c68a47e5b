import { useState } from 'react';

import { logged } from '@/platform';
import { useFileHistory } from '@/state';
import { VersionHistorySheet } from '@/ui/history/VersionHistorySheet';
import { MenuButton } from '@/ui/MenuButton';
import { notePathOrNull, type NoteKind } from '@/vault/paths';

export interface EditorMenuProps {
  /** What the note is ("Insight"), under the History title. */
  name: string;
  kind: NoteKind;
  id: string;
  /** The editor's own restore (see `useNoteEditor`'s `handleRestore`). */
  restore(text: string): Promise<void>;
  /** Writes what the user typed and has not been saved yet, so the current text is the file's. */
  flush(): Promise<void>;
}

/** An editor's "⋯" menu with its History. */
export function EditorMenu({ name, kind, id, restore, flush }: EditorMenuProps) {
  const path = notePathOrNull(kind, id);
  const history = useFileHistory(path ?? '', restore);
  const [historyOpen, setHistoryOpen] = useState(false);
  const openHistory = () => {
    flush().catch(logged('editor menu: saving before History failed'));
    setHistoryOpen(true);
  };
  if (path === null) return null;
  return (
    <>
      <MenuButton label="Note menu" items={[{ label: 'History', onPress: openHistory }]} />
      <VersionHistorySheet open={historyOpen} onClose={() => setHistoryOpen(false)} history={history} name={name} />
    </>
  );
}
