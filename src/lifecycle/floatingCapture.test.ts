/*
 * Drives the floating capture switch against in-memory versions of the native module, the secure
 * store and the app state. A test sets the permission, the stored value or a refused start, calls
 * `start`, and then toggles or moves the app to the foreground. The results are read from the
 * control, the module and the store together, since the three have to agree.
 */
import { createMemoryAppState } from '@/platform/appState/memory';
import { createMemoryFloatingCapture } from '@/platform/floatingCapture/memory';
import { createMemorySecureStore } from '@/platform/secureStore/memory';

import { FLOAT_CAPTURE_KEY, FloatingCaptureControl } from './floatingCapture';

/**
 * The foreground handler runs without anyone awaiting it. `setImmediate` fires after the pending
 * promise callbacks, so its chain of awaits is done by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function setup(stored?: string) {
  const module = createMemoryFloatingCapture();
  const store = createMemorySecureStore();
  const appState = createMemoryAppState();
  // Without a value the key stays absent, which is a different case from a stored 'false'.
  if (stored !== undefined) store.entries.set(FLOAT_CAPTURE_KEY, stored);
  const control = new FloatingCaptureControl(module, store, appState);
  return { module, store, appState, control };
}

describe('FloatingCaptureControl', () => {
  it.each([
    ['a stored true that starts', 'true', true, true, 'true'],
    ['a stored true the service refuses turns the setting off', 'true', false, false, 'false'],
    ['nothing stored', undefined, true, false, undefined],
    ['another value', 'yes', true, false, 'yes'],
  ])('starts with %s', async (_label, stored, startAllowed, enabled, after) => {
    const { module, store, control } = setup(stored);
    // In the second row a stored 'true' meets a refused start, so the switch ends off and 'false'
    // is written. In the last row 'yes' is not exactly 'true', so nothing starts and the value
    // stays.
    module.startAllowed = startAllowed;
    await control.start();
    expect(control.enabled).toBe(enabled);
    expect(store.entries.get(FLOAT_CAPTURE_KEY)).toBe(after);
  });

  it('turns on at once with the permission and off again', async () => {
    const { module, store, control } = setup();
    module.permission = true;
    await control.start();
    await control.toggle();
    expect([control.enabled, module.running, store.entries.get(FLOAT_CAPTURE_KEY)]).toEqual([true, true, 'true']);
    await control.toggle();
    expect([control.enabled, module.running, store.entries.get(FLOAT_CAPTURE_KEY)]).toEqual([false, false, 'false']);
  });

  it('waits for the permission screen and turns on when the app returns with it granted', async () => {
    const { module, store, appState, control } = setup();
    await control.start();
    await control.toggle();
    expect(module.permissionRequests).toBe(1);
    expect(control.enabled).toBe(false);

    appState.set('active'); // back without the permission: nothing changes, and the request is used up
    await settle();
    expect(control.enabled).toBe(false);

    // The earlier return used up the request, so a second toggle is needed before a return can
    // turn the button on.
    await control.toggle();
    module.permission = true;
    appState.set('background');
    appState.set('active');
    await settle();
    expect([control.enabled, module.running, store.entries.get(FLOAT_CAPTURE_KEY)]).toEqual([true, true, 'true']);
  });

  it('reports off and never changes without the native service', async () => {
    const store = createMemorySecureStore();
    store.entries.set(FLOAT_CAPTURE_KEY, 'true');
    const control = new FloatingCaptureControl(null, store, createMemoryAppState());
    await control.start();
    await control.toggle();
    expect(control.enabled).toBe(false);
    // Without a module `start` and `toggle` return before touching the store, so the stored 'true'
    // remains.
    expect(store.entries.get(FLOAT_CAPTURE_KEY)).toBe('true');
  });
});
