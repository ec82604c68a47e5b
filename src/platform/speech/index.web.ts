import { NOT_AVAILABLE, type SpeechListeners, type SpeechRecognizer } from './types';

/** The parts of the browser's Web Speech API this layer uses. */
interface BrowserRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }>; resultIndex: number }) => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  start(): void;
  stop(): void;
  abort?(): void;
}
type RecognitionConstructor = new () => BrowserRecognition;

function recognitionClass(): RecognitionConstructor | null {
  const scope = globalThis as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

const listeners = new Set<SpeechListeners>();
const each = (call: (listener: SpeechListeners) => void) => listeners.forEach(call);
let active: BrowserRecognition | null = null;

export const speechRecognizer = {
  async requestPermission() {
    // The browser asks for the microphone itself when recognition starts.
    return true;
  },
  start(options) {
    const Recognition = recognitionClass();
    if (!Recognition) {
      each((listener) => listener.error(NOT_AVAILABLE));
      return;
    }
    // One recogniser at a time: one still starting or listening is stopped, or it would keep the
    // microphone open with nobody listening to it.
    if (active) {
      const previous = active;
      active = null;
      previous.onstart = previous.onresult = previous.onerror = previous.onend = null;
      previous.abort?.();
      if (!previous.abort) previous.stop();
    }
    const recognition = new Recognition();
    recognition.lang = options.lang;
    recognition.interimResults = options.interimResults;
    recognition.continuous = true;
    recognition.onstart = () => each((listener) => listener.start());
    recognition.onend = () => {
      if (active === recognition) active = null;
      each((listener) => listener.end());
    };
    recognition.onresult = (event) => {
      // The browser splits a long utterance into several results; together they are the transcript.
      let transcript = '';
      let isFinal = true;
      for (let i = 0; i < event.results.length; i++) {
        transcript += event.results[i][0]?.transcript ?? '';
        isFinal = isFinal && event.results[i].isFinal;
      }
      each((listener) => listener.result({ transcript: transcript.trim(), isFinal }));
    };
    recognition.onerror = (event) => each((listener) => listener.error({ code: event.error, message: event.message ?? '' }));
    active = recognition;
    try {
      recognition.start();
    } catch (error) {
      each((listener) => listener.error({ code: 'start-failed', message: error instanceof Error ? error.message : String(error) }));
    }
  },
  stop() {
    active?.stop();
  },
  listen(handlers) {
    listeners.add(handlers);
    return () => listeners.delete(handlers);
  },
} satisfies SpeechRecognizer;
