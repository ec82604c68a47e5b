import type { PrefixGlyph } from '@/vault/prefixes';

import { finishDictation, mergeDictation } from './capture';

/** How the capture sheet opens: typed text, or straight into dictation. */
export type CaptureMode = 'text' | 'voice';

/** What the capture sheet holds while it is open. */
export interface CaptureSheetState {
  prefix: PrefixGlyph;
  text: string;
  reaction: string;
  /** True from the start of a save until the write has finished. */
  saving: boolean;
  /** The short notice over the bottom of the sheet; empty shows nothing. */
  toast: string;
  /** The text as it stood when dictation started; dictated words go behind it. */
  dictationBase: string;
}

export type CaptureSheetAction =
  | { type: 'opened' }
  | { type: 'prefixChosen'; prefix: PrefixGlyph }
  | { type: 'textChanged'; text: string }
  | { type: 'reactionChanged'; reaction: string }
  | { type: 'saveStarted' }
  | { type: 'saveSucceeded' }
  | { type: 'saveFailed' }
  | { type: 'captured' }
  | { type: 'toastShown'; toast: string }
  | { type: 'toastCleared' }
  | { type: 'dictationStarted' }
  | { type: 'dictationHeard'; partial: string }
  | { type: 'dictationFinished'; transcript: string };

export const CAPTURED_TOAST = 'Captured';
export const SAVE_FAILED_TOAST = 'Save failed';
/** From "Captured" to the sheet closing. */
export const CAPTURED_CLOSE_MS = 800;
export const SAVE_FAILED_TOAST_MS = 1600;
export const VOICE_ERROR_TOAST_MS = 2500;

/** The text field grows with its content between these heights, then scrolls. */
export const TEXT_FIELD_MIN_HEIGHT = 100;
export const TEXT_FIELD_MAX_HEIGHT = 200;

/** A fresh sheet: the idea prefix and empty fields (or what another app shared), every time it opens. */
export function initialCaptureSheetState(text = ''): CaptureSheetState {
  return { prefix: '✦', text, reaction: '', saving: false, toast: '', dictationBase: '' };
}

export function captureSheetReducer(state: CaptureSheetState, action: CaptureSheetAction): CaptureSheetState {
  switch (action.type) {
    case 'opened':
      return initialCaptureSheetState();
    case 'prefixChosen':
      return { ...state, prefix: action.prefix };
    case 'textChanged':
      return { ...state, text: action.text };
    case 'reactionChanged':
      return { ...state, reaction: action.reaction };
    case 'saveStarted':
      return { ...state, saving: true };
    case 'saveSucceeded':
      return { ...state, saving: false, toast: CAPTURED_TOAST };
    case 'saveFailed':
      // The fields stay as they were so the user can simply press save again.
      return { ...state, saving: false, toast: SAVE_FAILED_TOAST };
    case 'captured':
      return { ...state, toast: '', text: '', reaction: '' };
    case 'toastShown':
      return { ...state, toast: action.toast };
    case 'toastCleared':
      return { ...state, toast: '' };
    case 'dictationStarted':
      return { ...state, dictationBase: state.text };
    case 'dictationHeard':
      // No trimming while words still arrive; anything typed meanwhile gives way to the merge.
      return { ...state, text: mergeDictation(state.dictationBase, action.partial) };
    case 'dictationFinished':
      return { ...state, text: finishDictation(state.dictationBase, action.transcript) };
  }
}

/** Save acts only on a thought with some content, and never while a save runs. */
export function canSave(state: Pick<CaptureSheetState, 'text' | 'saving'>): boolean {
  return state.text.trim() !== '' && !state.saving;
}

/** Height of the text field for a content height: grows from the minimum, then stops and scrolls. */
export function textFieldHeight(contentHeight: number): number {
  return Math.min(TEXT_FIELD_MAX_HEIGHT, Math.max(TEXT_FIELD_MIN_HEIGHT, Math.ceil(contentHeight)));
}

/** The text field scrolls only once its content is taller than the field can grow. */
export function textFieldScrolls(contentHeight: number): boolean {
  return contentHeight > TEXT_FIELD_MAX_HEIGHT;
}
