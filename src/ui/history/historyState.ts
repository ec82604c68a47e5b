import type { HistoryListing } from '@/vault/fileHistory';
import type { FileVersion } from '@/vault/serviceTypes';

/** One version opened from the list: its text and the current text once both are read. */
export interface ShownVersion {
  version: FileVersion;
  texts: { version: string; current: string } | null;
  readFailed: boolean;
}

export interface HistoryState {
  /** Null while the list loads. */
  listing: HistoryListing | null;
  shown: ShownVersion | null;
  restoring: boolean;
  restoreFailed: boolean;
}

export type HistoryAction =
  | { type: 'listed'; listing: HistoryListing }
  | { type: 'versionOpened'; version: FileVersion }
  | { type: 'versionRead'; hash: string; texts: { version: string; current: string } }
  | { type: 'readFailed'; hash: string }
  | { type: 'backToList' }
  | { type: 'restoreStarted' }
  | { type: 'restoreFailed' }
  | { type: 'restored' };

export const initialHistoryState = (): HistoryState => ({ listing: null, shown: null, restoring: false, restoreFailed: false });

/** The History sheet's rules: a read that lands after the user moved on to another version is dropped. */
export function historyReducer(state: HistoryState, action: HistoryAction): HistoryState {
  switch (action.type) {
    case 'listed':
      return { ...state, listing: action.listing };
    case 'versionOpened':
      return { ...state, shown: { version: action.version, texts: null, readFailed: false }, restoreFailed: false };
    case 'versionRead':
      if (state.shown?.version.hash !== action.hash) return state;
      return { ...state, shown: { ...state.shown, texts: action.texts } };
    case 'readFailed':
      if (state.shown?.version.hash !== action.hash) return state;
      return { ...state, shown: { ...state.shown, readFailed: true } };
    case 'backToList':
      return state.restoring ? state : { ...state, shown: null, restoreFailed: false };
    case 'restoreStarted':
      return { ...state, restoring: true, restoreFailed: false };
    case 'restoreFailed':
      return { ...state, restoring: false, restoreFailed: true };
    case 'restored':
      return { ...state, restoring: false };
  }
}
