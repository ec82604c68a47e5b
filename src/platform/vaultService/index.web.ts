import type { VaultService } from './types';

// Browsers carry no native vault service.
export const nativeVaultService: VaultService | null = null;
