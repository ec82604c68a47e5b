export interface SpeechResult {
  /** Transcript of the first (best) result; empty when the recogniser gave none. */
  transcript: string;
  isFinal: boolean;
}

export interface SpeechError {
  code: string;
  message: string;
}

export interface SpeechListeners {
  start(): void;
  end(): void;
  result(result: SpeechResult): void;
  error(error: SpeechError): void;
}

/** The platform's speech recogniser. */
export interface SpeechRecognizer {
  requestPermission(): Promise<boolean>;
  /** Starts recognising; failures arrive as an error event. */
  start(options: { lang: string; interimResults: boolean }): void;
  stop(): void;
  /** Subscribes to every event; gives the function that ends the subscription. */
  listen(listeners: SpeechListeners): () => void;
}

export const NOT_AVAILABLE: SpeechError = { code: 'not-available', message: 'Speech recognition is not available on this device' };
