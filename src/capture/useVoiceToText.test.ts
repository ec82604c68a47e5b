import { act, renderHook } from '@testing-library/react-native';

import { speechRecognizer } from '@/platform/speech/memory';

import { useVoiceToText } from './useVoiceToText';

jest.mock('@/platform/speech', () => jest.requireActual('@/platform/speech/memory'));

beforeEach(() => speechRecognizer.reset());

async function listening() {
  const hook = renderHook(() => useVoiceToText());
  await act(() => hook.result.current.startListening());
  act(() => speechRecognizer.emitStart());
  return hook;
}

describe('useVoiceToText', () => {
  it('starts US English with interim results and shows the words heard so far', async () => {
    const { result } = await listening();
    expect(speechRecognizer.starts).toEqual([{ lang: 'en-US', interimResults: true }]);
    act(() => speechRecognizer.emitResult('hello wor', false));
    expect(result.current).toMatchObject({ isListening: true, partialText: 'hello wor' });
  });

  it.each([
    ['nothing heard', [], ''],
    ['interim results only', [['one', false], ['one two', false]], 'one two'],
    ['a final result then a newer interim one', [['final words', true], ['newer', false]], 'final words'],
  ] as const)('stop returns the transcript after %s', async (_label, results, expected) => {
    const { result } = await listening();
    for (const [text, isFinal] of results) act(() => speechRecognizer.emitResult(text, isFinal));
    let transcript = 'unset';
    await act(async () => {
      transcript = await result.current.stopListening();
    });
    expect(transcript).toBe(expected);
    expect(result.current).toMatchObject({ isListening: false, partialText: '' });
    expect(speechRecognizer.stops).toBe(1);
  });

  it('reports a refused permission and starts nothing', async () => {
    speechRecognizer.permission = false;
    const { result } = renderHook(() => useVoiceToText());
    await act(() => result.current.startListening());
    expect(result.current.error).toBe('Microphone permission denied');
    expect(speechRecognizer.starts).toEqual([]);
  });

  it.each([
    ['its message', { code: 'network', message: 'Network unreachable' }, 'Network unreachable'],
    ['its code when the message is empty', { code: 'no-speech', message: '' }, 'no-speech'],
    ['nothing for an abort', { code: 'aborted', message: 'Aborted' }, null],
  ])('an error shows %s and ends listening', async (_label, error, shown) => {
    const { result } = await listening();
    act(() => speechRecognizer.emitError(error));
    expect(result.current).toMatchObject({ isListening: false, error: shown });
  });

  it('clears the last error when listening starts again', async () => {
    const { result } = await listening();
    act(() => speechRecognizer.emitError({ code: 'network', message: 'Offline' }));
    await act(() => result.current.startListening());
    expect(result.current.error).toBeNull();
  });
});

describe('useVoiceToText pressed quickly', () => {
  it('starts one recogniser for two taps before it reports starting', async () => {
    const hook = renderHook(() => useVoiceToText());
    await act(async () => {
      await Promise.all([hook.result.current.startListening(), hook.result.current.startListening()]);
    });
    expect(speechRecognizer.starts).toHaveLength(1);
    expect(hook.result.current.isStarting).toBe(true);
  });

  it('starts nothing when stopped while the permission is still asked', async () => {
    let grant: (granted: boolean) => void = () => undefined;
    const asked = jest.spyOn(speechRecognizer, 'requestPermission').mockImplementation(() => new Promise<boolean>((resolve) => (grant = resolve)));
    const hook = renderHook(() => useVoiceToText());
    let started: Promise<void> = Promise.resolve();
    act(() => {
      started = hook.result.current.startListening();
    });
    await act(() => hook.result.current.stopListening().then(() => undefined));
    await act(async () => {
      grant(true);
      await started;
    });
    expect(speechRecognizer.starts).toEqual([]);
    asked.mockRestore();
  });

  it.each([
    ['a refused microphone', 'not-allowed', '', 'Microphone permission denied'],
    ['a refused microphone, in the recogniser\'s words', 'permission-denied', 'denied', 'Microphone permission denied'],
    // The microphone was granted; what is missing is the speech service.
    ['no speech service', 'service-not-allowed', '', 'Speech recognition is not available on this device'],
    ['no speech service, in the recogniser\'s words', 'service-not-allowed', 'No recognition service', 'Speech recognition is not available on this device'],
  ])('shows %s (%s) as the fault it is', async (_label, code, message, shown) => {
    const { result } = await listening();
    act(() => speechRecognizer.emitError({ code, message }));
    expect(result.current.error).toBe(shown);
  });
});
