import { documents, log } from '@/platform';
import { DOCUMENT_FILES } from '@/service/deviceFiles';
import { vaultService, getVaultPath } from '@/vault';

/** The small description of the vault that the unlock screen shows, kept outside the vault. */
export interface VaultMeta {
  noteCount: number;
  /** Date-time of the last sync, or null. */
  lastSyncedAt: string | null;
  vaultName: string;
}

export const VAULT_META_FILE = DOCUMENT_FILES.vaultMeta;

export const DEFAULT_VAULT_META: Readonly<VaultMeta> = Object.freeze({ noteCount: 0, lastSyncedAt: null, vaultName: 'PendraxOS' });

/** The description in `text`, fields that are missing or of the wrong kind taking their defaults; null unless a JSON object. */
export function parseVaultMeta(text: string): VaultMeta | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { noteCount, lastSyncedAt, vaultName } = value as Record<string, unknown>;
  return {
    noteCount: typeof noteCount === 'number' && Number.isFinite(noteCount) && noteCount >= 0 ? noteCount : DEFAULT_VAULT_META.noteCount,
    lastSyncedAt: typeof lastSyncedAt === 'string' ? lastSyncedAt : null,
    vaultName: typeof vaultName === 'string' && vaultName.trim() !== '' ? vaultName : DEFAULT_VAULT_META.vaultName,
  };
}

/** The stored description, or null when the file is missing, unreadable or not JSON. */
export async function readVaultMeta(): Promise<VaultMeta | null> {
  let text: string | null;
  try {
    text = await documents.readTextFile(VAULT_META_FILE);
  } catch (error) {
    log.warn('vault-meta: failed to read', error);
    return null;
  }
  return text === null ? null : parseVaultMeta(text);
}

/** Replaces the file with the description as compact JSON. */
export async function writeVaultMeta(meta: VaultMeta): Promise<void> {
  const { noteCount, lastSyncedAt, vaultName } = meta;
  await documents.writeTextFile(VAULT_META_FILE, JSON.stringify({ noteCount, lastSyncedAt, vaultName }));
}

/**
 * The description a screen shows: the stored one (or the defaults) with the note count taken
 * from the vault's listing; when the listing fails, the stored count stays.
 */
export async function describeVault(): Promise<VaultMeta> {
  const stored = (await readVaultMeta()) ?? { ...DEFAULT_VAULT_META };
  try {
    const listing = await vaultService.listFiles(getVaultPath());
    return { ...stored, noteCount: listing.filter((path) => path.endsWith('.md')).length };
  } catch (error) {
    log.warn('vault-meta: listing the vault failed; keeping the stored note count', error);
    return stored;
  }
}
