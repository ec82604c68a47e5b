import type { ExpoSpeechRecognitionModule as Module } from 'expo-speech-recognition';

import { NOT_AVAILABLE, type SpeechListeners, type SpeechRecognizer } from './types';

type RecognitionModule = typeof Module;

// The native module exists only in builds that include it (not in Expo Go): look it up lazily
// so that a missing module reports "not available" instead of failing at start-up.
let cached: RecognitionModule | null | undefined;
function recognitionModule(): RecognitionModule | null {
  if (cached === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- optional native module, looked up on first use
      cached = (require('expo-speech-recognition') as { ExpoSpeechRecognitionModule: RecognitionModule }).ExpoSpeechRecognitionModule;
    } catch {
      cached = null;
    }
  }
  return cached;
}

const listeners = new Set<SpeechListeners>();
const each = (call: (listener: SpeechListeners) => void) => listeners.forEach(call);

export const speechRecognizer = {
  async requestPermission() {
    const speech = recognitionModule();
    if (!speech) return true; // the start then reports that recognition is not available
    return (await speech.requestPermissionsAsync()).granted;
  },
  start(options) {
    const speech = recognitionModule();
    if (!speech) {
      each((listener) => listener.error(NOT_AVAILABLE));
      return;
    }
    speech.start({ lang: options.lang, interimResults: options.interimResults });
  },
  stop() {
    recognitionModule()?.stop();
  },
  listen(handlers) {
    listeners.add(handlers);
    const speech = recognitionModule();
    const subscriptions = speech
      ? [
          speech.addListener('start', () => handlers.start()),
          speech.addListener('end', () => handlers.end()),
          speech.addListener('result', (event) =>
            handlers.result({ transcript: event.results[0]?.transcript ?? '', isFinal: event.isFinal }),
          ),
          speech.addListener('error', (event) => handlers.error({ code: String(event.error), message: event.message ?? '' })),
        ]
      : [];
    return () => {
      listeners.delete(handlers);
      subscriptions.forEach((subscription) => subscription.remove());
    };
  },
} satisfies SpeechRecognizer;
