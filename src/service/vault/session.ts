/**
 * One unlocked vault: its key, the plaintext of every file read or written since the unlock, the
 * listing, the per-path order of operations and the change log behind the change token. It all
 * lives in memory and goes when the vault is locked.
 */
import type { FileStorage } from '@/platform/storage/types';
import type { RandomSource } from '@/platform/random/types';
import { SealError } from '@/service/crypto/aead';
import { wipe } from '@/service/crypto/keys';
import type { FileCipher } from '@/service/crypto/vaultFile';
import { base64Encode, utf8Encode } from '@/bytes';

import { fileDamaged, fileNotFound } from './errors';
import type { StartupState } from '@/vault/serviceTypes';
import { bytesOf, type Plain } from './plain';
import { versionOf } from './snapshot';
import { StartupSnapshot } from './startupSnapshot';

export interface SessionOptions {
  /** Keep a start-up snapshot (`snapshot.ts`) of the files in memory after each load and change. */
  snapshot?: boolean;
  /** Warnings without secrets. */
  warn?: (message: string, detail?: unknown) => void;
}


/** How many changes the change token can look back over; an older token gets "re-read everything". */
const CHANGE_LOG_LIMIT = 50_000;

const settle = () => undefined;

export class VaultSession {
  readonly id: string;
  private readonly plain = new Map<string, Plain>();
  private readonly queues = new Map<string, Promise<void>>();
  private listing: Set<string> | null = null;
  private listingLoad: Promise<Set<string>> | null = null;
  // Changes that completed while the listing was being read, applied on top of what it found.
  private listingDelta: [string, boolean][] = [];
  private seq = 0;
  private changeLog: { seq: number; path: string }[] = [];
  private forgottenUpTo = 0;
  private adCache = new Map<string, Uint8Array>();
  // Sealed bytes read with the listing (where the storage reads a whole root at once), opened on
  // first read and then dropped; any change to a path drops its entry.
  private prefetched = new Map<string, Uint8Array>();
  private closed = false;
  private readonly snapshot: StartupSnapshot | null;

  constructor(
    readonly root: string,
    private readonly key: Uint8Array,
    private readonly storage: FileStorage,
    private readonly random: RandomSource,
    private readonly cipher: FileCipher,
    private readonly options: SessionOptions = {},
  ) {
    this.id = Array.from(random.bytes(8), (b) => b.toString(16).padStart(2, '0')).join('');
    this.snapshot = options.snapshot
      ? new StartupSnapshot({
          root,
          storage,
          id: this.id,
          plain: this.plain,
          seq: () => this.seq,
          listing: () => this.listing,
          closed: () => this.closed,
          seal: (path, bytes) => this.cipher.seal(this.key, bytes, this.ad(path), this.random),
          open: (path, sealed) => this.cipher.open(this.key, sealed, this.ad(path)),
          changesSince: (token) => this.changesSince(token),
          busy: (path) => this.queues.has(path),
          logChange: (path) => void this.changeLog.push({ seq: ++this.seq, path }),
          dropChanged: (path, present, sealed) => {
            if (this.closed) return;
            this.plain.delete(path);
            this.changed(path, present);
            if (sealed) this.prefetched.set(path, sealed);
          },
          drain: () => this.drain(),
          onPath: (path, op) => this.onPath(path, op),
          warn: (message, detail) => options.warn?.(message, detail),
        })
      : null;
  }

  private ad(path: string): Uint8Array {
    let ad = this.adCache.get(path);
    if (!ad) this.adCache.set(path, (ad = utf8Encode(path)));
    return ad;
  }

  /**
   * Runs `op` after every operation already asked for on `path`, so a read never sees a version
   * older than a write that was asked for before it, and two writes land in the order asked.
   */
  private onPath<T>(path: string, op: () => Promise<T>): Promise<T> {
    const before = this.queues.get(path);
    const result = before ? before.then(op) : op();
    const tail = result.then(settle, settle);
    this.queues.set(path, tail);
    tail.then(() => {
      if (this.queues.get(path) === tail) this.queues.delete(path);
    });
    return result;
  }

  /** Waits for every operation asked for so far. */
  async drain(): Promise<void> {
    while (this.queues.size > 0) await Promise.all([...this.queues.values()]);
  }

  /** Waits for every operation asked for so far and for the start-up snapshot they call for. */
  async flush(): Promise<void> {
    await this.drain();
    await this.snapshot?.settled();
    await this.drain();
  }

  /** A copy of the vault key, for the unlock key the device keeps (the caller wipes it). */
  keyCopy(): Uint8Array {
    return this.key.slice();
  }

  /** Forgets the key and the plaintext. */
  close(): void {
    this.closed = true;
    this.cipher.forget(this.key);
    wipe(this.key);
    this.plain.clear();
    this.prefetched.clear();
    this.snapshot?.close();
    this.listing = null;
    this.changeLog = [];
  }

  // --- reads ---

  /** The Base64 of a file's plaintext; answered from memory when nothing is under way on the path. */
  readBase64(path: string): Promise<string> {
    if (!this.queues.has(path)) {
      const hit = this.plain.get(path);
      if (hit) return Promise.resolve((hit.base64 ??= base64Encode(bytesOf(hit))));
      if (this.listing && !this.listing.has(path)) return Promise.reject(fileNotFound(path));
    }
    return this.onPath(path, () => this.load(path)).then((hit) => (hit.base64 ??= base64Encode(bytesOf(hit))));
  }

  readBytes(path: string): Promise<Uint8Array> {
    if (!this.queues.has(path)) {
      const hit = this.plain.get(path);
      if (hit) return Promise.resolve(bytesOf(hit).slice());
    }
    return this.onPath(path, () => this.load(path)).then((hit) => bytesOf(hit).slice());
  }

  /** Bytes as stored, unsealed (the key file). */
  readStored(path: string): Promise<Uint8Array> {
    return this.onPath(path, async () => {
      const stored = await this.storage.read(this.root, path);
      if (!stored) throw fileNotFound(path);
      return stored;
    });
  }

  private async load(path: string): Promise<Plain> {
    await this.snapshot?.seed();
    const hit = this.plain.get(path);
    if (hit) return hit;
    const sealed = this.prefetched.get(path) ?? (await this.storage.read(this.root, path));
    this.prefetched.delete(path);
    if (!sealed) throw fileNotFound(path);
    let bytes: Uint8Array;
    try {
      bytes = await this.cipher.open(this.key, sealed, this.ad(path));
    } catch (error) {
      if (error instanceof SealError) throw fileDamaged(path, error.message);
      throw error;
    }
    const entry: Plain = { bytes, version: versionOf(sealed) };
    this.plain.set(path, entry);
    this.snapshot?.touched(path, false);
    return entry;
  }

  /** Opens bytes sealed for `path` that live elsewhere (the trash); damage is refused. */
  async openSealed(path: string, sealed: Uint8Array): Promise<Uint8Array> {
    try {
      return await this.cipher.open(this.key, sealed, this.ad(path));
    } catch (error) {
      if (error instanceof SealError) throw fileDamaged(path, error.message);
      throw error;
    }
  }

  // --- writes ---

  /** Seals and writes; the plaintext is kept only once the storage has the new file. */
  write(path: string, bytes: Uint8Array, base64?: string): Promise<void> {
    const copy = bytes.slice();
    return this.onPath(path, async () => {
      const sealed = await this.cipher.seal(this.key, copy, this.ad(path), this.random);
      await this.storage.write(this.root, path, sealed);
      this.plain.set(path, { bytes: copy, base64, version: versionOf(sealed) });
      this.changed(path, true);
    });
  }

  /** Writes bytes as they are (the key file). */
  writeStored(path: string, bytes: Uint8Array): Promise<void> {
    return this.onPath(path, async () => {
      await this.storage.write(this.root, path, bytes);
      this.plain.delete(path);
      this.changed(path, true);
    });
  }

  remove(path: string): Promise<void> {
    return this.onPath(path, async () => {
      await this.storage.remove(this.root, path);
      this.plain.delete(path);
      this.changed(path, false);
    });
  }

  /** Moves the sealed file to `trashRoot` under `trashPath`; a missing file is no failure. */
  trash(path: string, trashRoot: string, trashPath: string): Promise<void> {
    return this.onPath(path, async () => {
      const sealed = await this.storage.read(this.root, path);
      if (!sealed) return;
      await this.storage.write(trashRoot, trashPath, sealed);
      await this.storage.remove(this.root, path);
      this.plain.delete(path);
      this.changed(path, false);
    });
  }

  // --- listing ---

  async list(): Promise<Set<string>> {
    if (this.listing) return this.listing;
    this.listingLoad ??= this.loadListing();
    return this.listingLoad;
  }

  private async loadListing(): Promise<Set<string>> {
    this.listingDelta = [];
    try {
      let found: Set<string>;
      await this.snapshot?.seed();
      const seeded = this.snapshot?.takeListing();
      if (seeded) {
        found = seeded;
      } else if (this.storage.readAll) {
        const all = await this.storage.readAll(this.root);
        found = new Set(all.keys());
        for (const [path, bytes] of all) if (!this.plain.has(path)) this.prefetched.set(path, bytes);
      } else {
        found = new Set(await this.storage.list(this.root));
      }
      for (const [path, present] of this.listingDelta) {
        this.prefetched.delete(path);
        if (present) found.add(path);
        else found.delete(path);
      }
      this.listing = found;
      this.snapshot?.request();
      return found;
    } finally {
      this.listingLoad = null;
      this.listingDelta = [];
    }
  }

  // --- start-up snapshot ---

  /** The reader's state found in the start-up snapshot, handed out once. */
  startState(): Promise<{ token: string; state: unknown } | null> {
    return this.snapshot?.startState() ?? Promise.resolve(null);
  }

  /** Keeps the reader's state, made as of `token`, for the next snapshot. */
  keepState(token: string, make: () => Promise<StartupState>): void {
    this.snapshot?.keepState(token, make);
  }

  /** See `VaultFiles.keepMark`. */
  keepMark(token: string, tag: string): void {
    this.snapshot?.keepMark(token, tag);
  }

  /** See `VaultFiles.restoredMark`. */
  restoredMark(): Promise<{ token: string; tag: string } | null> {
    return this.snapshot?.markFound() ?? Promise.resolve(null);
  }

  /** Settles once what the start-up snapshot gave has been compared with storage (started by the first call). */
  check(): Promise<void> {
    return this.snapshot?.check() ?? Promise.resolve();
  }

  // --- change token ---

  private changed(path: string, present: boolean): void {
    this.prefetched.delete(path);
    if (this.listing) {
      if (present) this.listing.add(path);
      else this.listing.delete(path);
    } else if (this.listingLoad) {
      this.listingDelta.push([path, present]);
    }
    this.changeLog.push({ seq: ++this.seq, path });
    this.snapshot?.touched(path, true);
    if (this.changeLog.length > CHANGE_LOG_LIMIT) {
      const dropped = this.changeLog.splice(0, this.changeLog.length - CHANGE_LOG_LIMIT / 2);
      this.forgottenUpTo = dropped[dropped.length - 1].seq;
    }
  }

  get token(): string {
    return `${this.id}:${this.seq}`;
  }

  /** The paths changed since `token`, or null when this session cannot tell. */
  changesSince(token: string | null): string[] | null {
    if (!token) return null;
    const [id, text] = token.split(':');
    const since = Number(text);
    if (id !== this.id || !Number.isInteger(since) || since < 0 || since > this.seq || since < this.forgottenUpTo) return null;
    const paths = new Set<string>();
    // Newest last: walk back to the first change after the token.
    for (let i = this.changeLog.length - 1; i >= 0 && this.changeLog[i].seq > since; i--) paths.add(this.changeLog[i].path);
    return [...paths].reverse();
  }
}
