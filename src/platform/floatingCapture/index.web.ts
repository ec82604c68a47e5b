import type { FloatingCaptureModule } from './types';

// Browsers cannot draw over other apps.
export const floatingCaptureModule: FloatingCaptureModule | null = null;

export const floatingCaptureOffered = false;
