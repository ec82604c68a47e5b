/**
 * Every name the app keeps in the secure store. Values are secrets or small settings; each layer
 * reads and writes them through these names only.
 */
export const SECURE_KEYS = {
  /** "light" or "dark". */
  theme: 'theme',
  /** The vault's root, where it is not the default path. */
  vaultUri: 'vaultUri',
  /** The key that reopens the vault at start without the passphrase (see `deviceUnlockKey`). */
  vaultUnlockKey: 'vaultUnlockKey',
  /** Kept by earlier versions in place of the key above: read once at start, then replaced. */
  legacyPassphrase: 'vaultPassphrase',
  /** "configured" once a pairing stored its credentials. */
  syncMode: 'syncMode',
  /** The shared master key of the bucket's contents. */
  masterKey: 'masterKey',
  r2Bucket: 'r2Bucket',
  r2AccountId: 'r2AccountId',
  r2AccessKeyId: 'r2AccessKeyId',
  r2SecretKey: 'r2SecretKey',
  r2Endpoint: 'r2Endpoint',
  /** The store's signing region ("auto" for R2). */
  r2Region: 'r2Region',
  /** Set while a pairing made before any vault was open waits to be handed over. */
  syncHandOverPending: 'syncHandOverPending',
  syncIntervalSecs: 'syncIntervalSecs',
  floatCapture: 'float-capture-enabled',
} as const;

export type SecureKey = (typeof SECURE_KEYS)[keyof typeof SECURE_KEYS];

/** Everything a pairing writes, and Disconnect removes. */
export const PAIRING_KEYS = [
  SECURE_KEYS.syncMode,
  SECURE_KEYS.masterKey,
  SECURE_KEYS.r2Bucket,
  SECURE_KEYS.r2AccountId,
  SECURE_KEYS.r2AccessKeyId,
  SECURE_KEYS.r2SecretKey,
  SECURE_KEYS.r2Endpoint,
  SECURE_KEYS.r2Region,
  SECURE_KEYS.syncHandOverPending,
] as const satisfies readonly SecureKey[];

/** What opens the vault at start; Leave Vault removes these. */
export const UNLOCK_KEYS = [SECURE_KEYS.vaultUnlockKey, SECURE_KEYS.legacyPassphrase] as const satisfies readonly SecureKey[];

/** Everything Delete Vault removes: the vault's location, what opens it, and every sync credential. */
export const VAULT_KEYS = [SECURE_KEYS.vaultUri, ...UNLOCK_KEYS, ...PAIRING_KEYS] as const satisfies readonly SecureKey[];
