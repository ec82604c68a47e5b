import { useState } from 'react';

import type { TimeBlock, TodayLog } from '@/vault';

import { deleteBlockIn, toggleBlockIn } from './timeBlocks';
import { shownKpi } from './todayRules';

/** Appends the block, or replaces the one at the edit position; the counters stay. */
export function saveBlockIn(day: TodayLog, block: TimeBlock, position: number | null): TodayLog {
  const blocks = day.timeBlocks ?? [];
  const timeBlocks = position === null || position >= blocks.length ? [...blocks, block] : blocks.map((entry, i) => (i === position ? block : entry));
  return { ...day, timeBlocks };
}

export function toggleBlockOf(day: TodayLog, position: number): TodayLog {
  return { ...day, ...toggleBlockIn(day.timeBlocks ?? [], shownKpi(day), position) };
}

export function deleteBlockOf(day: TodayLog, position: number): TodayLog {
  const { timeBlocks, kpi, kpiChanged } = deleteBlockIn(day.timeBlocks ?? [], shownKpi(day), position);
  return kpiChanged ? { ...day, timeBlocks, kpi } : { ...day, timeBlocks };
}

/** The Today screen's block operations and the sheet's open state and edit position. */
export function useTimeBlockSheet(edit: (change: (day: TodayLog) => TodayLog) => void) {
  const [sheet, setSheet] = useState<{ open: boolean; position: number | null }>({ open: false, position: null });
  return {
    sheet,
    openAdd: () => setSheet({ open: true, position: null }),
    openEdit: (position: number) => setSheet({ open: true, position }),
    close: () => setSheet((was) => ({ ...was, open: false })),
    saveBlock: (block: TimeBlock) => {
      edit((day) => saveBlockIn(day, block, sheet.position));
      setSheet((was) => ({ ...was, open: false }));
    },
    toggleBlock: (position: number) => edit((day) => toggleBlockOf(day, position)),
    deleteBlock: () => {
      const { position } = sheet;
      if (position !== null) edit((day) => deleteBlockOf(day, position));
      setSheet((was) => ({ ...was, open: false }));
    },
  };
}
