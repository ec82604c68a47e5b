import type { SpeechError, SpeechResult } from '@/platform/speech/types';

/** What dictation shows, and the transcripts of the current listening period. */
export interface VoiceState {
  isListening: boolean;
  partialText: string;
  error: string | null;
  finalTranscript: string;
  interimTranscript: string;
}

export const initialVoiceState: VoiceState = { isListening: false, partialText: '', error: null, finalTranscript: '', interimTranscript: '' };

export type VoiceEvent =
  | { type: 'begin' }
  | { type: 'denied' }
  | { type: 'start' }
  | { type: 'end' }
  | { type: 'result'; result: SpeechResult }
  | { type: 'error'; error: SpeechError }
  | { type: 'stop' };

export const PERMISSION_DENIED = 'Microphone permission denied';

export function voiceReducer(state: VoiceState, event: VoiceEvent): VoiceState {
  switch (event.type) {
    case 'begin':
      return { ...state, error: null, finalTranscript: '', interimTranscript: '', partialText: '' };
    case 'denied':
      return { ...state, error: PERMISSION_DENIED };
    case 'start':
      return { ...state, isListening: true, error: null };
    case 'end':
      return { ...state, isListening: false };
    case 'result':
      return event.result.isFinal
        ? { ...state, finalTranscript: event.result.transcript, interimTranscript: '', partialText: event.result.transcript }
        : { ...state, interimTranscript: event.result.transcript, partialText: event.result.transcript };
    case 'error':
      // "aborted" is what a stop produces; it is no failure to show.
      return event.error.code === 'aborted'
        ? { ...state, isListening: false }
        : { ...state, isListening: false, error: event.error.message || event.error.code };
    case 'stop':
      return { ...state, isListening: false, finalTranscript: '', interimTranscript: '', partialText: '' };
  }
}

/** The transcript a stop hands back: the final one when there is one, else the last interim one. */
export function transcriptOf(state: VoiceState): string {
  return state.finalTranscript !== '' ? state.finalTranscript : state.interimTranscript;
}
