import { speechRecognizer } from './index.web';

/** A browser recogniser double that records what was asked of it. */
class FakeRecognition {
  static made: FakeRecognition[] = [];
  lang = '';
  interimResults = false;
  continuous = false;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onresult: unknown = null;
  onerror: ((event: { error: string; message?: string }) => void) | null = null;
  calls: string[] = [];
  constructor() {
    FakeRecognition.made.push(this);
  }
  start() {
    this.calls.push('start');
  }
  stop() {
    this.calls.push('stop');
  }
  abort() {
    this.calls.push('abort');
  }
}

const scope = globalThis as { SpeechRecognition?: unknown };

beforeEach(() => {
  FakeRecognition.made = [];
  scope.SpeechRecognition = FakeRecognition;
});
afterEach(() => {
  delete scope.SpeechRecognition;
});

describe('the browser speech layer', () => {
  it('ends a recogniser that has not started yet before starting another, so the microphone closes', () => {
    const errors: string[] = [];
    const off = speechRecognizer.listen({ start: () => undefined, end: () => undefined, result: () => undefined, error: (error) => errors.push(error.code) });
    speechRecognizer.start({ lang: 'en-US', interimResults: true });
    speechRecognizer.start({ lang: 'en-US', interimResults: true });
    const [first, second] = FakeRecognition.made;
    expect(first.calls).toEqual(['start', 'abort']);
    expect(second.calls).toEqual(['start']);
    // A late event of the first one no longer reaches the screen.
    first.onerror?.({ error: 'aborted' });
    expect(errors).toEqual([]);
    speechRecognizer.stop();
    expect(second.calls).toEqual(['start', 'stop']);
    off();
  });
});
