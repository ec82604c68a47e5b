/**
 * Every file a device keeps for itself. Inside a vault: the key file, the sync files and the
 * start-up snapshot, never synced, shown or exported. In the app's document folder, outside any vault: the vault's small
 * description and the mirror of its address.
 */

/** The vault key, wrapped under the passphrase. Its presence marks a folder as a vault. */
export const KEY_FILE = '.pendrax/sync.key';
/** What sync knew of the bucket at its last run. */
export const SYNC_STATE_FILE = '.pendrax/sync-state.json';
/** The bucket's address and credentials (sealed like every vault file). */
export const SYNC_CONFIG_FILE = '.pendrax/sync-config.json';

/** The sealed start-up snapshot: every file's version, the reader's records, the rest's plaintext. */
export const STARTUP_SNAPSHOT_FILE = '.pendrax/startup-snapshot';

export const DEVICE_FILES = [KEY_FILE, SYNC_STATE_FILE, SYNC_CONFIG_FILE, STARTUP_SNAPSHOT_FILE] as const;

/** In the app's document folder. */
export const DOCUMENT_FILES = {
  /** Name, note count and last sync, shown by the unlock screen while the vault is locked. */
  vaultMeta: 'vault-meta.json',
  /** Plain-text copy of the stored vault address, for readers outside the screens. */
  vaultPathMirror: '.pendrax-vault-path',
} as const;
