import { requireOptionalNativeModule } from 'expo-modules-core';
import { NativeModules } from 'react-native';

import type { VaultService } from './types';

/** The native service when this build carries it, else null (the demo vault stands in). */
export const nativeVaultService: VaultService | null =
  requireOptionalNativeModule<VaultService>('PendraxBridge') ??
  ((NativeModules as Record<string, VaultService | undefined>).PendraxBridge ?? null);
