/**
 * The start-up snapshot: one sealed file holding the plaintext of every vault file with the
 * version (format byte and nonce) of the stored file it came from. A start opens it with one read
 * and one decryption instead of one per file, then compares those versions with what storage
 * holds and re-reads whatever differs. Only a device file: never synced, listed or exported.
 */
import type { FileStorage } from '@/platform/storage/types';
import { sealedFingerprint } from '@/service/crypto/vaultFile';
import { DEVICE_FILES, STARTUP_SNAPSHOT_FILE } from '@/vault/deviceFiles';
import { asciiDecode, asciiEncode, base64Encode } from '@/bytes';
import { Slicer } from '@/vault/slicing';

export const SNAPSHOT_FILE = STARTUP_SNAPSHOT_FILE;
const FORMAT = 'pendrax-startup-snapshot';
const VERSION = 1;

const DEVICE = new Set<string>(DEVICE_FILES);

/** Whether a file belongs in the snapshot: every vault file but the device's own. */
export const inSnapshot = (path: string) => !DEVICE.has(path);

export interface SnapshotEntry {
  /** The stored version it was read from or written as (`versionOf`). */
  version: string;
  /** Null where the reader's state stands for the file: read from storage if ever asked for. */
  base64: string | null;
}

/** The stored version of sealed bytes: their format byte and nonce, new at each write. */
export function versionOf(sealed: Uint8Array): string | null {
  const print = sealedFingerprint(sealed);
  return print && base64Encode(print);
}

/** The reader's start-up state (JSON text) and the files changed after it was made. */
export interface KeptState {
  json: string;
  stale: string[];
}

/** A consumer's token kept across a restart: its tag and the files changed after it. */
export interface KeptMark {
  tag: string;
  stale: string[];
}

export interface Snapshot {
  files: Map<string, SnapshotEntry>;
  state: { value: unknown; stale: string[] } | null;
  mark: KeptMark | null;
}

// ASCII only (other characters escaped), so engines without a UTF-8 decoder read it fast.
const ascii = (json: string) => (/[^\u0000-\u007e]/.test(json) ? json.replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`) : json);

/** The snapshot's bytes, made in slices so a large vault never holds the screen for long. */
export async function encodeSnapshot(
  entries: Iterable<[string, SnapshotEntry]>,
  state: KeptState | null = null,
  slicer = new Slicer(),
  mark: KeptMark | null = null,
): Promise<Uint8Array> {
  const parts: string[] = [];
  for (const [path, { version, base64 }] of entries) {
    parts.push(ascii(JSON.stringify(base64 === null ? [path, version] : [path, version, base64])));
    if (parts.length % 64 === 0 && slicer.due()) await slicer.pause();
  }
  // The state is JSON already: it goes in as it is, so the whole record is parsed once.
  const kept = state ? `,"state":{"stale":${ascii(JSON.stringify(state.stale))},"value":${ascii(state.json)}}` : '';
  const marked = mark ? `,"mark":${ascii(JSON.stringify(mark))}` : '';
  return asciiEncode(`{"format":"${FORMAT}","version":${VERSION},"files":[${parts.join(',')}]${kept}${marked}}`);
}

/** The entries, or null for anything but a whole snapshot of this version (it is then rebuilt). */
export function decodeSnapshot(bytes: Uint8Array): Snapshot | null {
  let json: unknown;
  try {
    json = JSON.parse(asciiDecode(bytes));
  } catch {
    return null;
  }
  const { format, version, files, state, mark } = (json ?? {}) as { format?: unknown; version?: unknown; files?: unknown; state?: unknown; mark?: unknown };
  if (format !== FORMAT || version !== VERSION || !Array.isArray(files)) return null;
  const out = new Map<string, SnapshotEntry>();
  for (const file of files as unknown[]) {
    if (!Array.isArray(file) || (file.length !== 2 && file.length !== 3) || !file.every((part) => typeof part === 'string')) return null;
    const [path, stored, base64] = file as [string, string, string | undefined];
    if (!inSnapshot(path)) return null;
    out.set(path, { version: stored, base64: base64 ?? null });
  }
  const { stale, value } = (state ?? {}) as { stale?: unknown; value?: unknown };
  return { files: out, state: state !== undefined && isPathList(stale) && value !== undefined ? { value, stale } : null, mark: decodeMark(mark) };
}

const isPathList = (value: unknown): value is string[] => Array.isArray(value) && value.every((path) => typeof path === 'string');

/** A damaged mark is only dropped: its consumer then starts from nothing, as without one. */
function decodeMark(raw: unknown): KeptMark | null {
  const { tag, stale } = (raw ?? {}) as { tag?: unknown; stale?: unknown };
  return typeof tag === 'string' && isPathList(stale) ? { tag, stale } : null;
}

const READ_BATCH = 32;

/** Every stored file's sealed bytes: one call where the storage reads a whole root, else batches of reads. */
export async function readStored(storage: FileStorage, root: string): Promise<Map<string, Uint8Array>> {
  if (storage.readAll) return storage.readAll(root);
  const paths = await storage.list(root);
  const out = new Map<string, Uint8Array>();
  for (let i = 0; i < paths.length; i += READ_BATCH) {
    const batch = paths.slice(i, i + READ_BATCH);
    const got = await Promise.all(batch.map((path) => storage.read(root, path)));
    batch.forEach((path, j) => {
      const bytes = got[j];
      if (bytes) out.set(path, bytes);
    });
  }
  return out;
}

/**
 * Runs `write` after each burst of requests, one at a time: a request made while one runs asks
 * for one more run after it, so the last state always lands and bursts cost one write. With
 * `spacingMs`, a run starts no sooner than that after the last one ended, so a stream of saves
 * (an editor's autosave) costs one write per spacing, not one per save; `idle` cuts the wait short.
 */
export class CoalescedWrite {
  private running: Promise<void> | null = null;
  private again = false;
  private lastEnd = -Infinity;
  private flushing = 0;
  private wake: (() => void) | null = null;

  constructor(
    private readonly write: () => Promise<void>,
    private readonly failed: (error: unknown) => void,
    private readonly spacingMs = 0,
    private readonly now: () => number = Date.now,
  ) {}

  request(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.run();
  }

  /** Writes what was asked for at once and settles once no write is running or asked for. */
  async idle(): Promise<void> {
    this.flushing++;
    try {
      this.wake?.();
      while (this.running) await this.running;
    } finally {
      this.flushing--;
    }
  }

  private async run(): Promise<void> {
    try {
      do {
        await this.spaced();
        // Requests made while waiting are met by this write; only those made during it ask for another.
        this.again = false;
        try {
          await this.write();
        } catch (error) {
          this.failed(error);
        }
        this.lastEnd = this.now();
      } while (this.again);
    } finally {
      this.running = null;
    }
  }

  private spaced(): Promise<void> {
    const wait = this.lastEnd + this.spacingMs - this.now();
    if (wait <= 0 || this.flushing > 0) return Promise.resolve();
    return new Promise((done) => {
      const timer = setTimeout(() => finish(), wait);
      const finish = () => {
        clearTimeout(timer);
        this.wake = null;
        done();
      };
      this.wake = finish;
    });
  }
}
