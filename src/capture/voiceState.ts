import { NOT_AVAILABLE, type SpeechError, type SpeechResult } from '@/platform/speech/types';

/** What dictation shows, and the transcripts of the current listening period. */
export interface VoiceState {
  isListening: boolean;
  /** Asked to listen, and the recogniser has not said it started (or stopped) yet. */
  isStarting: boolean;
  partialText: string;
  error: string | null;
  finalTranscript: string;
  interimTranscript: string;
}

export const initialVoiceState: VoiceState = { isListening: false, isStarting: false, partialText: '', error: null, finalTranscript: '', interimTranscript: '' };

export type VoiceEvent =
  | { type: 'begin' }
  | { type: 'denied' }
  | { type: 'start' }
  | { type: 'end' }
  | { type: 'result'; result: SpeechResult }
  | { type: 'error'; error: SpeechError }
  | { type: 'stop' };

export const PERMISSION_DENIED = 'Microphone permission denied';

// What recognisers report when the user or the system refused the microphone (the browser's codes).
const REFUSED_CODES = new Set(['not-allowed', 'permission-denied']);
// No speech service to use: the microphone may well be granted, so the permission is not to blame.
const NO_SERVICE_CODES = new Set(['service-not-allowed', NOT_AVAILABLE.code]);

export function voiceReducer(state: VoiceState, event: VoiceEvent): VoiceState {
  switch (event.type) {
    case 'begin':
      return { ...state, isStarting: true, error: null, finalTranscript: '', interimTranscript: '', partialText: '' };
    case 'denied':
      return { ...state, isStarting: false, error: PERMISSION_DENIED };
    case 'start':
      return { ...state, isListening: true, isStarting: false, error: null };
    case 'end':
      return { ...state, isListening: false, isStarting: false };
    case 'result':
      return event.result.isFinal
        ? { ...state, finalTranscript: event.result.transcript, interimTranscript: '', partialText: event.result.transcript }
        : { ...state, interimTranscript: event.result.transcript, partialText: event.result.transcript };
    case 'error':
      // "aborted" is what a stop produces; it is no failure to show.
      if (event.error.code === 'aborted') return { ...state, isListening: false, isStarting: false };
      if (REFUSED_CODES.has(event.error.code)) return { ...state, isListening: false, isStarting: false, error: PERMISSION_DENIED };
      if (NO_SERVICE_CODES.has(event.error.code)) return { ...state, isListening: false, isStarting: false, error: NOT_AVAILABLE.message };
      return { ...state, isListening: false, isStarting: false, error: event.error.message || event.error.code };
    case 'stop':
      return { ...state, isListening: false, isStarting: false, finalTranscript: '', interimTranscript: '', partialText: '' };
  }
}

/** The transcript a stop hands back: the final one when there is one, else the last interim one. */
export function transcriptOf(state: VoiceState): string {
  return state.finalTranscript !== '' ? state.finalTranscript : state.interimTranscript;
}
