import type { FeedItem } from '@/vault';

import { gateScore, NO_TICKS, toggleGate, type GateTicks } from '@/vault/gates';

export type GateIndex = 0 | 1 | 2;

/**
 * The three-gate sheet: its ticks, the last `open` it was given, and whether it has closed itself
 * since. `finished` makes the sheet's own close pass through the bottom sheet, so `onClose` runs once.
 */
export interface GateSheetState {
  open: boolean;
  finished: boolean;
  ticks: GateTicks;
}

export type GateSheetAction =
  /** The owner's `open` changed; turning true starts afresh. */
  | { type: 'openChanged'; open: boolean }
  | { type: 'toggled'; gate: GateIndex }
  /** The confirm button was pressed; ignored while it is disabled. */
  | { type: 'confirmed' };

export function initialGateSheetState(open: boolean): GateSheetState {
  return { open, finished: false, ticks: NO_TICKS };
}

/** Confirming needs at least one ticked gate. */
export function canConfirm(ticks: GateTicks): boolean {
  return gateScore(ticks) >= 1;
}

export function gateSheetReducer(state: GateSheetState, action: GateSheetAction): GateSheetState {
  switch (action.type) {
    case 'openChanged':
      if (action.open === state.open) return state;
      return action.open ? initialGateSheetState(true) : { ...state, open: false };
    case 'toggled':
      return { ...state, ticks: toggleGate(state.ticks, action.gate) };
    case 'confirmed':
      return canConfirm(state.ticks) ? { ...state, finished: true } : state;
  }
}

/** The bulk sheet: the queue it copied when it opened, the ticks for its head, and its own close. */
export interface BulkSheetState {
  open: boolean;
  finished: boolean;
  queue: readonly FeedItem[];
  ticks: GateTicks;
}

export type BulkSheetAction =
  /** The owner's `open` changed; turning true copies `items` into the queue. */
  | { type: 'openChanged'; open: boolean; items: readonly FeedItem[] }
  | { type: 'toggled'; gate: GateIndex }
  /** The head was converted or archived. */
  | { type: 'acted' }
  /** "Done" on the empty queue. */
  | { type: 'done' };

export function initialBulkSheetState(open: boolean, items: readonly FeedItem[]): BulkSheetState {
  // A copy, so the owner's later list changes never reach the running queue.
  return { open, finished: false, queue: open ? [...items] : [], ticks: NO_TICKS };
}

/** The item the sheet is asking about, or null once the queue is empty. */
export function currentItem(state: BulkSheetState): FeedItem | null {
  return state.queue[0] ?? null;
}

export function bulkSheetReducer(state: BulkSheetState, action: BulkSheetAction): BulkSheetState {
  switch (action.type) {
    case 'openChanged':
      if (action.open === state.open) return state;
      return action.open ? initialBulkSheetState(true, action.items) : { ...state, open: false };
    case 'toggled':
      return { ...state, ticks: toggleGate(state.ticks, action.gate) };
    case 'acted':
      // The last item closes the sheet as it stands; it never shows the empty queue on its own.
      if (state.queue.length <= 1) return { ...state, finished: true };
      return { ...state, queue: state.queue.slice(1), ticks: NO_TICKS };
    case 'done':
      return { ...state, finished: true };
  }
}
