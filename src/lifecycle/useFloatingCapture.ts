import { useEffect, useState } from 'react';

import { logged, secureStore } from '@/platform';
import { appState } from '@/platform/appState';
import { floatingCaptureModule } from '@/platform/floatingCapture';

import { FloatingCaptureControl } from './floatingCapture';

/**
 * The floating capture switch for the screen that shows it; created afresh each time that screen
 * opens. `enabled` is null until the stored choice has been read and acted on, so a screen never
 * shows the switch off for a moment where it is on.
 */
export function useFloatingCapture() {
  const [control] = useState(() => new FloatingCaptureControl(floatingCaptureModule, secureStore, appState));
  // Without the service the switch is off for good, known from the start.
  const [enabled, setEnabled] = useState<boolean | null>(floatingCaptureModule ? null : false);
  useEffect(() => {
    let live = true;
    const unsubscribe = control.onChange(setEnabled);
    void control
      .start()
      .catch(logged('floating capture: starting the switch failed'))
      .then(() => live && setEnabled(control.enabled));
    return () => {
      live = false;
      unsubscribe();
      control.dispose();
    };
  }, [control]);
  return { enabled, toggle: control.toggle, available: floatingCaptureModule !== null };
}
