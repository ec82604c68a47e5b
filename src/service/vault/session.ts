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
import { base64Decode, base64Encode, utf8Encode } from '@/bytes';

import { fileDamaged, fileNotFound } from './errors';
import type { StartupState } from '@/vault/serviceTypes';
import { CoalescedWrite, SNAPSHOT_FILE, decodeSnapshot, encodeSnapshot, inSnapshot, readStored, versionOf, type Snapshot, type SnapshotEntry } from './snapshot';

// One of the two is always there; an entry from the start-up snapshot has only the Base64.
interface Plain {
  bytes?: Uint8Array;
  base64?: string;
  /** The stored version it was read from or written as; what the start-up snapshot checks. */
  version?: string | null;
}

export interface SessionOptions {
  /** Keep a start-up snapshot (`snapshot.ts`) of the files in memory after each load and change. */
  snapshot?: boolean;
  /** Warnings without secrets. */
  warn?: (message: string, detail?: unknown) => void;
}

const bytesOf = (hit: Plain) => (hit.bytes ??= base64Decode(hit.base64 as string));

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
  private readonly snapshot = new CoalescedWrite(
    () => this.writeSnapshot(),
    (error) => this.warn('vault: the start-up snapshot was not written', error),
  );
  // The start-up snapshot, opened once on the first read or listing; its listing until then.
  private seeded: Promise<void> | null = null;
  private seedListing: Set<string> | null = null;
  // Stored versions of files the snapshot kept no plaintext of (the reader's state stands for them).
  private readonly seedVersions = new Map<string, string>();
  private checking: Promise<void> | null = null;
  private checkFrom: number | null = null;
  // The change count the stored snapshot reflects; -1 when none is stored or it was not opened.
  private snapshotSeq = -1;
  // The reader's start-up state: the one to keep (made at change `seq`), and the one found at start.
  private state: { make: () => Promise<StartupState>; seq: number } | null = null;
  private stateWritten = true;
  private startup: { token: string; state: unknown } | null = null;
  private storedStateSeq = -1;

  constructor(
    readonly root: string,
    private readonly key: Uint8Array,
    private readonly storage: FileStorage,
    private readonly random: RandomSource,
    private readonly cipher: FileCipher,
    private readonly options: SessionOptions = {},
  ) {
    this.id = Array.from(random.bytes(8), (b) => b.toString(16).padStart(2, '0')).join('');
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
    await this.checking;
    await this.snapshot.idle();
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
    this.seedVersions.clear();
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
    if (this.options.snapshot) await this.seed();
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
    this.seedVersions.delete(path);
    this.plain.set(path, entry);
    if (this.listing) this.requestSnapshot();
    return entry;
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
      await this.seed();
      if (this.seedListing) {
        found = this.seedListing;
        this.seedListing = null;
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
      this.requestSnapshot();
      return found;
    } finally {
      this.listingLoad = null;
      this.listingDelta = [];
    }
  }

  // --- start-up snapshot ---

  private warn(message: string, detail?: unknown): void {
    this.options.warn?.(message, detail);
  }

  private requestSnapshot(): void {
    if (this.options.snapshot) this.snapshot.request();
  }

  private seed(): Promise<void> {
    return (this.seeded ??= this.options.snapshot ? this.openSnapshot() : Promise.resolve());
  }

  private async openSnapshot(): Promise<void> {
    let found: Snapshot | null = null;
    try {
      const sealed = await this.storage.read(this.root, SNAPSHOT_FILE);
      if (!sealed) return;
      found = decodeSnapshot(await this.cipher.open(this.key, sealed, this.ad(SNAPSHOT_FILE)));
      if (!found) this.warn('vault: the start-up snapshot is damaged; reading every file');
    } catch (error) {
      this.warn('vault: the start-up snapshot cannot be opened; reading every file', error);
    }
    if (!found || this.listing) return;
    for (const [path, { version, base64 }] of found.files) {
      if (this.plain.has(path)) continue;
      if (base64 === null) this.seedVersions.set(path, version);
      else this.plain.set(path, { base64, version });
    }
    this.seedListing = new Set(found.files.keys());
    if (found.state) {
      // The state's token comes before the files it is older than, so asking since it lists them.
      this.startup = { token: this.token, state: found.state.value };
      this.storedStateSeq = this.seq;
      for (const path of found.state.stale) this.changeLog.push({ seq: ++this.seq, path });
    }
    this.checkFrom = this.snapshotSeq = this.seq;
  }

  /** The start-up state found at this start, handed out once. */
  async startState(): Promise<{ token: string; state: unknown } | null> {
    if (this.options.snapshot) await this.seed();
    const found = this.startup;
    this.startup = null;
    return found;
  }

  /** Keeps the reader's state, made as of `token`, for the next snapshot. */
  keepState(token: string, make: () => Promise<StartupState>): void {
    const [id, text] = token.split(':');
    const seq = Number(text);
    if (!this.options.snapshot || id !== this.id || !Number.isInteger(seq) || seq < 0 || seq > this.seq) return;
    // The state the snapshot holds already, rebuilt by a start with nothing changed since.
    if (seq === this.storedStateSeq && this.seq === this.snapshotSeq) return;
    this.state = { make, seq };
    this.stateWritten = false;
    this.requestSnapshot();
  }

  /**
   * Settles once what the start-up snapshot gave has been compared with storage; the comparison
   * starts on the first call (the first poll), well after the first screen's load.
   */
  check(): Promise<void> {
    if (this.checkFrom === null) return this.checking ?? Promise.resolve();
    const from = this.checkFrom;
    this.checkFrom = null;
    return (this.checking = this.checkAgainstStorage(from));
  }

  /**
   * Compares each stored file's version with the snapshot's. A file that differs, appeared or went
   * is dropped from memory and entered in the change log, so the next poll re-reads it.
   */
  private async checkAgainstStorage(from: number): Promise<void> {
    let stored: Map<string, Uint8Array>;
    try {
      stored = await readStored(this.storage, this.root);
    } catch (error) {
      // Unconfirmed, so nothing the snapshot gave may stay.
      this.warn('vault: the stored files could not be compared with the start-up snapshot', error);
      for (const path of [...(this.listing ?? [])]) this.dropChanged(path, true);
      return;
    }
    const touched = new Set(this.changesSince(`${this.id}:${from}`) ?? []);
    const settled = (path: string) => !touched.has(path) && !this.queues.has(path);
    for (const [path, sealed] of stored) {
      if (!inSnapshot(path) || !settled(path) || this.versionKnown(path) === versionOf(sealed)) continue;
      this.dropChanged(path, true);
      this.prefetched.set(path, sealed);
    }
    for (const path of [...(this.listing ?? [])]) if (!stored.has(path) && settled(path)) this.dropChanged(path, false);
  }

  private versionKnown(path: string): string | null | undefined {
    return this.plain.get(path)?.version ?? this.seedVersions.get(path);
  }

  private dropChanged(path: string, present: boolean): void {
    if (this.closed) return;
    this.plain.delete(path);
    this.changed(path, present);
  }

  /** Writes the snapshot once every listed file is in memory with its stored version. */
  private async writeSnapshot(): Promise<void> {
    // Not after the comparison with storage: versions it has not checked are the stored
    // snapshot's own, so the next start compares them again; and the comparison reads every
    // stored file, which a capture just after launch must not wait behind.
    await this.drain();
    if (this.closed || !this.listing || (this.seq === this.snapshotSeq && this.stateWritten)) return;
    const state = this.state;
    const made = state ? await state.make() : null;
    if (this.closed || !this.listing) return;
    const seq = this.seq;
    const stale = state && this.changesSince(`${this.id}:${state.seq}`);
    const kept = made && stale ? { json: made.json, stale } : null;
    const entries: [string, SnapshotEntry][] = [];
    for (const path of this.listing) {
      if (!inSnapshot(path)) continue;
      const hit = this.plain.get(path);
      const version = this.versionKnown(path);
      if (!version) return;
      if (kept && made?.covered.has(path)) entries.push([path, { version, base64: null }]);
      else if (hit) entries.push([path, { version, base64: (hit.base64 ??= base64Encode(bytesOf(hit))) }]);
      else return;
    }
    const encoded = await encodeSnapshot(entries, kept);
    const sealed = await this.cipher.seal(this.key, encoded, this.ad(SNAPSHOT_FILE), this.random);
    if (this.closed) return;
    await this.onPath(SNAPSHOT_FILE, () => this.storage.write(this.root, SNAPSHOT_FILE, sealed));
    this.snapshotSeq = seq;
    if (this.state === state) this.stateWritten = true;
    if (kept && state) this.storedStateSeq = state.seq;
  }

  // --- change token ---

  private changed(path: string, present: boolean): void {
    this.prefetched.delete(path);
    this.seedVersions.delete(path);
    if (this.listing) {
      if (present) this.listing.add(path);
      else this.listing.delete(path);
    } else if (this.listingLoad) {
      this.listingDelta.push([path, present]);
    }
    this.changeLog.push({ seq: ++this.seq, path });
    if (inSnapshot(path)) this.requestSnapshot();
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
