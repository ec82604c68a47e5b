import { PENDRAX_FILE_NOT_FOUND, errorWithCode } from '@/platform/vaultService/types';

export const PENDRAX_WRONG_PASSPHRASE = 'PENDRAX_WRONG_PASSPHRASE';
export const PENDRAX_KEY_FILE_DAMAGED = 'PENDRAX_KEY_FILE_DAMAGED';
export const PENDRAX_LOCKED = 'PENDRAX_LOCKED';
export const PENDRAX_FILE_DAMAGED = 'PENDRAX_FILE_DAMAGED';
export const PENDRAX_SYNC_NOT_SET_UP = 'PENDRAX_SYNC_NOT_SET_UP';
export const PENDRAX_DEVICE_FILE = 'PENDRAX_DEVICE_FILE';

/** The unlock screen shows this message as it is. */
export const wrongPassphrase = () => errorWithCode('Wrong passphrase', PENDRAX_WRONG_PASSPHRASE);

export const keyFileDamaged = (detail: string) =>
  errorWithCode(`The vault key file .pendrax/sync.key is damaged (${detail}); it was left as it is`, PENDRAX_KEY_FILE_DAMAGED);

export const vaultLocked = () => errorWithCode('The vault is locked', PENDRAX_LOCKED);

export const fileNotFound = (path: string) => errorWithCode(`File not found: ${path}`, PENDRAX_FILE_NOT_FOUND);

export const fileDamaged = (path: string, detail: string) =>
  errorWithCode(`Could not open ${path}: ${detail}`, PENDRAX_FILE_DAMAGED);

export const syncNotSetUp = () => errorWithCode('Sync is not set up', PENDRAX_SYNC_NOT_SET_UP);

export const deviceFile = (path: string) =>
  errorWithCode(`${path} belongs to the vault service and cannot be changed through the vault`, PENDRAX_DEVICE_FILE);
