export { createVaultService, trashRootOf, VAULT_FOLDERS, type SealedVaultService, type VaultServiceOptions } from './createVaultService';
export { BROWSER_SCRYPT, DEFAULT_SCRYPT, KEY_FILE, type ScryptParams } from './keyFile';
export * from './errors';
