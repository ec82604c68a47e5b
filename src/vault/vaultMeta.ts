import { documents, log } from '@/platform';
import { DOCUMENT_FILES } from './deviceFiles';
import { vaultService } from './service';
import { getVaultPath } from './vaultPath';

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
  keptCount = null;
  await documents.writeTextFile(VAULT_META_FILE, JSON.stringify({ noteCount, lastSyncedAt, vaultName }));
}

/** The Markdown files of the vault in every folder (its notes); rejects when the vault cannot be listed. */
export async function countNotes(): Promise<number> {
  return (await vaultService.listFiles(getVaultPath())).filter((path) => path.endsWith('.md')).length;
}

/**
 * The description a screen shows: the stored one (or the defaults) with the note count taken
 * from the vault's listing; when the listing fails (a locked vault), the stored count stays.
 */
export async function describeVault(): Promise<VaultMeta> {
  const stored = (await readVaultMeta()) ?? { ...DEFAULT_VAULT_META };
  try {
    return { ...stored, noteCount: await countNotes() };
  } catch (error) {
    log.warn('vault-meta: listing the vault failed; keeping the stored note count', error);
    return stored;
  }
}

// One update at a time: a load and a sync ending together would otherwise each write what the
// other had not seen yet, and the last write would lose the other's change.
let updating: Promise<void> = Promise.resolve();
// The count last found stored or written, so the store's poll costs no file read while it holds.
let keptCount: number | null = null;

type MetaChange = Partial<Pick<VaultMeta, 'noteCount' | 'lastSyncedAt'>>;

/** Forgets the count last kept (tests that reset the document folder under it). */
export function forgetKeptCount(): void {
  keptCount = null;
}

/**
 * Brings the stored description in line with `change` (the notes the store loaded, the last
 * sync), so the unlock screen shows the truth while the vault is locked. Writes only what
 * changed; a failure is logged and the description stays as it was.
 */
export function keepVaultMetaCurrent(change: MetaChange): Promise<void> {
  const run = async () => {
    if (change.lastSyncedAt === undefined && (change.noteCount === undefined || change.noteCount === keptCount)) return;
    const stored = await readVaultMeta();
    const next = { ...(stored ?? DEFAULT_VAULT_META), ...change };
    if (!stored || next.noteCount !== stored.noteCount || next.lastSyncedAt !== stored.lastSyncedAt) await writeVaultMeta(next);
    keptCount = next.noteCount;
  };
  updating = updating.then(run).catch((error: unknown) => log.warn('vault-meta: keeping the description current failed', error));
  return updating;
}
