import { useEffect, useState } from 'react';

import { secureStore } from '@/platform';
import { appState } from '@/platform/appState';
import { floatingCaptureModule } from '@/platform/floatingCapture';

import { FloatingCaptureControl } from './floatingCapture';

/** The floating capture switch for the screen that shows it; created afresh each time that screen opens. */
export function useFloatingCapture() {
  const [control] = useState(() => new FloatingCaptureControl(floatingCaptureModule, secureStore, appState));
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    const unsubscribe = control.onChange(setEnabled);
    void control.start();
    return () => {
      unsubscribe();
      control.dispose();
    };
  }, [control]);
  return { enabled, toggle: control.toggle, available: floatingCaptureModule !== null };
}
