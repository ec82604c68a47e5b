import { useCallback, useState } from 'react';

import { useFileHistory, useNoteCommands } from '@/state';
import { VersionHistorySheet } from '@/ui/history/VersionHistorySheet';
import { MenuButton } from '@/ui/MenuButton';
import { SIDE_FILES, dayPlanFromText, todayDate } from '@/vault';

/**
 * Today's "⋯" menu with the History of the day's plan. A restored plan becomes today's, written
 * through the day's own save path, so the screen shows it at once and the next sync uploads it.
 */
export function TodayMenu() {
  const commands = useNoteCommands();
  const restore = useCallback((text: string) => commands.saveDay(dayPlanFromText(text, todayDate())), [commands]);
  const history = useFileHistory(SIDE_FILES.today, restore);
  const [open, setOpen] = useState(false);
  return (
    <>
      <MenuButton label="Today menu" items={[{ label: 'History', onPress: () => setOpen(true) }]} />
      <VersionHistorySheet open={open} onClose={() => setOpen(false)} history={history} name="Today's plan" />
    </>
  );
}
