import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** How the capture sheet opens: typed text, or straight into dictation. */
export type CaptureMode = 'text' | 'voice';

export interface CaptureHost {
  onCapture(mode: CaptureMode): void;
}

// Until the capture sheet exists the capture button has nothing to open.
const idle: CaptureHost = { onCapture: () => undefined };
const CaptureHostContext = createContext<CaptureHost>(idle);

/** Where the capture button hands its presses; the capture sheet hooks in here. */
export function CaptureHostProvider({ children, onCapture }: { children: ReactNode; onCapture?: (mode: CaptureMode) => void }) {
  const value = useMemo<CaptureHost>(() => (onCapture ? { onCapture } : idle), [onCapture]);
  return <CaptureHostContext.Provider value={value}>{children}</CaptureHostContext.Provider>;
}

export function useCaptureHost(): CaptureHost {
  return useContext(CaptureHostContext);
}
