export { createVaultService, trashRootOf, VAULT_FOLDERS, type SealedVaultService, type VaultServiceOptions } from './createVaultService';
export { BROWSER_SCRYPT, DEFAULT_SCRYPT, type ScryptParams } from './keyFile';
export { KEY_FILE } from '@/vault/deviceFiles';
export * from './errors';
