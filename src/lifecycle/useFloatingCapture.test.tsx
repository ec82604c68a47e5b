import { act, renderHook } from '@testing-library/react-native';

import { createMemoryFloatingCapture } from '@/platform/floatingCapture/memory';
import { secureStore } from '@/platform/secureStore/memory';

import { FLOAT_CAPTURE_KEY } from './floatingCapture';
import { useFloatingCapture } from './useFloatingCapture';

// A phone that carries the floating service; its start is held until the test answers it.
const mockModule = createMemoryFloatingCapture();
jest.mock('@/platform/floatingCapture', () => ({
  // Read when the hook runs: the module is made after the mocks are set up.
  get floatingCaptureModule() {
    return mockModule;
  },
}));

describe('useFloatingCapture', () => {
  beforeEach(() => secureStore.reset());

  it.each([
    ['switched on and started', 'true', true, true],
    ['switched on, but the service refuses to start', 'true', false, false],
    ['never switched on', undefined, true, false],
  ])('reports nothing, not "off", until the stored choice is acted on: %s', async (_label, stored, startAllowed, enabled) => {
    if (stored !== undefined) secureStore.entries.set(FLOAT_CAPTURE_KEY, stored);
    mockModule.startAllowed = startAllowed;
    let answer!: () => void;
    const started = new Promise<void>((resolve) => (answer = resolve));
    const checkAndStart = jest.spyOn(mockModule, 'checkAndStart').mockImplementation(async () => {
      await started;
      return startAllowed;
    });
    const { result } = renderHook(() => useFloatingCapture());
    expect(result.current.enabled).toBeNull();
    await act(async () => answer());
    expect(result.current.enabled).toBe(enabled);
    expect(checkAndStart).toHaveBeenCalledTimes(stored === 'true' ? 1 : 0);
    checkAndStart.mockRestore();
  });
});
