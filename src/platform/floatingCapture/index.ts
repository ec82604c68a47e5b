import { requireOptionalNativeModule } from 'expo-modules-core';
import { NativeModules } from 'react-native';

import type { FloatingCaptureModule } from './types';

/** The floating capture service when this build carries it; null otherwise (the control stays off). */
export const floatingCaptureModule: FloatingCaptureModule | null =
  requireOptionalNativeModule<FloatingCaptureModule>('FloatingCaptureModule') ??
  ((NativeModules as Record<string, FloatingCaptureModule | undefined>).FloatingCaptureModule ?? null);

/** Whether this platform can have the floating button at all (its switch shows, inert without the service). */
export const floatingCaptureOffered = true;
