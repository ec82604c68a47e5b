import { KEY_FILE } from '@/vault/deviceFiles';
import { PENDRAX_FILE_NOT_FOUND, PENDRAX_NO_VAULT, PENDRAX_STALE_KEY, errorWithCode } from '@/vault/serviceTypes';

export const PENDRAX_WRONG_PASSPHRASE = 'PENDRAX_WRONG_PASSPHRASE';
export const PENDRAX_KEY_FILE_DAMAGED = 'PENDRAX_KEY_FILE_DAMAGED';
export const PENDRAX_LOCKED = 'PENDRAX_LOCKED';
export const PENDRAX_FILE_DAMAGED = 'PENDRAX_FILE_DAMAGED';
export const PENDRAX_SYNC_NOT_SET_UP = 'PENDRAX_SYNC_NOT_SET_UP';
export const PENDRAX_DEVICE_FILE = 'PENDRAX_DEVICE_FILE';
export const PENDRAX_EMPTY_PASSPHRASE = 'PENDRAX_EMPTY_PASSPHRASE';
export const PENDRAX_VAULT_EXISTS = 'PENDRAX_VAULT_EXISTS';

/** The unlock screen shows this message as it is. */
export const wrongPassphrase = () => errorWithCode('Wrong passphrase', PENDRAX_WRONG_PASSPHRASE);

export const keyFileDamaged = (detail: string) =>
  errorWithCode(`The vault key file ${KEY_FILE} is damaged (${detail}); it was left as it is`, PENDRAX_KEY_FILE_DAMAGED);

/** Unlock and creation refuse an empty passphrase: it would seal the vault under a key anyone can derive. */
export const emptyPassphrase = () => errorWithCode('The passphrase is empty', PENDRAX_EMPTY_PASSPHRASE);

/** Unlock never makes a vault: where there is none, only setup does. */
export const noVault = () => errorWithCode('There is no vault here yet', PENDRAX_NO_VAULT);

export const vaultExists = () => errorWithCode('A vault is already here', PENDRAX_VAULT_EXISTS);

/** A kept unlock key whose key file has changed since (another vault made here, a re-wrapped key). */
export const staleUnlockKey = () => errorWithCode('The key kept on this device no longer opens this vault', PENDRAX_STALE_KEY);

export const vaultLocked = () => errorWithCode('The vault is locked', PENDRAX_LOCKED);

export const fileNotFound = (path: string) => errorWithCode(`File not found: ${path}`, PENDRAX_FILE_NOT_FOUND);

export const fileDamaged = (path: string, detail: string) =>
  errorWithCode(`Could not open ${path}: ${detail}`, PENDRAX_FILE_DAMAGED);

export const syncNotSetUp = () => errorWithCode('Sync is not set up', PENDRAX_SYNC_NOT_SET_UP);

export const deviceFile = (path: string) =>
  errorWithCode(`${path} belongs to the vault service and cannot be changed through the vault`, PENDRAX_DEVICE_FILE);
