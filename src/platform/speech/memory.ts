import type { SpeechError, SpeechListeners, SpeechRecognizer } from './types';

/** A scriptable recogniser for tests: grant or refuse permission, then play events. */
export interface MemorySpeechRecognizer extends SpeechRecognizer {
  permission: boolean;
  readonly starts: { lang: string; interimResults: boolean }[];
  stops: number;
  emitStart(): void;
  emitEnd(): void;
  emitResult(transcript: string, isFinal: boolean): void;
  emitError(error: SpeechError): void;
  reset(): void;
}

export function createMemorySpeechRecognizer(): MemorySpeechRecognizer {
  const listeners = new Set<SpeechListeners>();
  const each = (call: (listener: SpeechListeners) => void) => listeners.forEach(call);
  const recognizer: MemorySpeechRecognizer = {
    permission: true,
    starts: [],
    stops: 0,
    async requestPermission() {
      return recognizer.permission;
    },
    start(options) {
      recognizer.starts.push(options);
    },
    stop() {
      recognizer.stops++;
    },
    listen(handlers) {
      listeners.add(handlers);
      return () => listeners.delete(handlers);
    },
    emitStart: () => each((listener) => listener.start()),
    emitEnd: () => each((listener) => listener.end()),
    emitResult: (transcript, isFinal) => each((listener) => listener.result({ transcript, isFinal })),
    emitError: (error) => each((listener) => listener.error(error)),
    reset() {
      recognizer.permission = true;
      recognizer.starts.length = 0;
      recognizer.stops = 0;
      listeners.clear();
    },
  };
  return recognizer;
}

export const speechRecognizer = createMemorySpeechRecognizer();
