import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import type { CaptureMode } from '@/capture/captureSheetState';

import { CaptureSheet, preloadCapture } from './screens';

export type { CaptureMode };

export interface CaptureHost {
  /** Opens the capture sheet; `text` fills it (content another app shared). */
  onCapture(mode: CaptureMode, text?: string): void;
}

const CaptureHostContext = createContext<CaptureHost>({ onCapture: () => undefined });

/**
 * Where the capture button hands its presses. On its own it opens the capture sheet over the main
 * screens; given `onCapture`, it hands the presses there instead.
 */
export function CaptureHostProvider({ children, onCapture }: { children: ReactNode; onCapture?: (mode: CaptureMode, text?: string) => void }) {
  const [capture, setCapture] = useState<{ open: boolean; mode: CaptureMode; text: string }>({ open: false, mode: 'text', text: '' });
  const openSheet = useCallback((mode: CaptureMode, text = '') => setCapture({ open: true, mode, text }), []);
  const closeSheet = useCallback(() => setCapture((current) => ({ ...current, open: false })), []);
  const value = useMemo<CaptureHost>(() => ({ onCapture: onCapture ?? openSheet }), [onCapture, openSheet]);
  useEffect(() => {
    if (!onCapture) preloadCapture();
  }, [onCapture]);
  return (
    <CaptureHostContext.Provider value={value}>
      {children}
      {/* Mounted only while open, so nothing of one capture survives into the next. */}
      {capture.open && !onCapture ? <CaptureSheet open mode={capture.mode} initialText={capture.text} onClose={closeSheet} /> : null}
    </CaptureHostContext.Provider>
  );
}

export function useCaptureHost(): CaptureHost {
  return useContext(CaptureHostContext);
}
