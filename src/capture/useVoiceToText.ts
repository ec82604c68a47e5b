import { useCallback, useEffect, useReducer, useRef } from 'react';

import { speechRecognizer } from '@/platform/speech';

import { initialVoiceState, transcriptOf, voiceReducer, type VoiceEvent } from './voiceState';

/** Dictation for the capture sheet: US English with interim results, the best transcript on stop. */
export function useVoiceToText() {
  const [state, dispatchState] = useReducer(voiceReducer, initialVoiceState);
  // Kept in step with every event so that stopListening reads the transcript of this very moment.
  const latest = useRef(state);
  const dispatch = useCallback((event: VoiceEvent) => {
    latest.current = voiceReducer(latest.current, event);
    dispatchState(event);
  }, []);

  useEffect(
    () =>
      speechRecognizer.listen({
        start: () => dispatch({ type: 'start' }),
        end: () => dispatch({ type: 'end' }),
        result: (result) => dispatch({ type: 'result', result }),
        error: (error) => dispatch({ type: 'error', error }),
      }),
    [dispatch],
  );

  const startListening = useCallback(async () => {
    // A second tap before the recogniser has started must not start a second one.
    if (latest.current.isStarting || latest.current.isListening) return;
    dispatch({ type: 'begin' });
    if (!(await speechRecognizer.requestPermission())) {
      dispatch({ type: 'denied' });
      return;
    }
    // Stopped while the permission was asked: the microphone stays closed.
    if (!latest.current.isStarting) return;
    speechRecognizer.start({ lang: 'en-US', interimResults: true });
  }, [dispatch]);

  const stopListening = useCallback(async () => {
    speechRecognizer.stop();
    const transcript = transcriptOf(latest.current);
    dispatch({ type: 'stop' });
    return transcript;
  }, [dispatch]);

  return { isListening: state.isListening, isStarting: state.isStarting, partialText: state.partialText, error: state.error, startListening, stopListening };
}
