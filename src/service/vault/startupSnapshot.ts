/**
 * The session's side of the start-up snapshot (`snapshot.ts`): opening it once at the first read
 * or listing, comparing what it gave with storage at the first poll, and writing it again after a
 * load and after each change batch.
 */
import { base64Encode } from '@/bytes';
import type { FileStorage } from '@/platform/storage/types';
import type { StartupState } from '@/vault/serviceTypes';

import { bytesOf, type Plain } from './plain';
import { CoalescedWrite, SNAPSHOT_FILE, decodeSnapshot, encodeSnapshot, inSnapshot, readStored, versionOf, type KeptMark, type Snapshot, type SnapshotEntry } from './snapshot';

/** What the snapshot needs of its session. */
export interface SnapshotHost {
  readonly root: string;
  readonly storage: FileStorage;
  readonly id: string;
  readonly plain: Map<string, Plain>;
  seq(): number;
  listing(): ReadonlySet<string> | null;
  closed(): boolean;
  seal(path: string, bytes: Uint8Array): Promise<Uint8Array>;
  open(path: string, sealed: Uint8Array): Promise<Uint8Array>;
  changesSince(token: string): string[] | null;
  /** Whether an operation on the path is under way. */
  busy(path: string): boolean;
  /** Enters a path in the change log, touching nothing else. */
  logChange(path: string): void;
  /** Forgets the path's plaintext and enters the change (`sealed`: its stored bytes, to open later). */
  dropChanged(path: string, present: boolean, sealed?: Uint8Array): void;
  drain(): Promise<void>;
  onPath<T>(path: string, op: () => Promise<T>): Promise<T>;
  warn(message: string, detail?: unknown): void;
}

/**
 * The least time between two snapshot writes. A large vault's snapshot is megabytes, so an editor
 * saving every second must not rewrite it each time; a start after a newer change re-reads only
 * the files changed since, so a later snapshot costs little.
 */
export const SNAPSHOT_SPACING_MS = 15_000;

export class StartupSnapshot {
  private readonly writer = new CoalescedWrite(
    () => this.write(),
    (error) => this.host.warn('vault: the start-up snapshot was not written', error),
    SNAPSHOT_SPACING_MS,
  );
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
  // A consumer's mark (its token, at change `seq`), and the one the stored snapshot gave as a token of this session.
  private mark: { seq: number; tag: string } | null = null;
  private restoredMark: { token: string; tag: string } | null = null;

  constructor(private readonly host: SnapshotHost) {}

  /** Opens the stored snapshot, once, putting its plaintext into the session's memory. */
  seed(): Promise<void> {
    return (this.seeded ??= this.openStored());
  }

  /** The listing the snapshot gave, once (null without one). */
  takeListing(): Set<string> | null {
    const listing = this.seedListing;
    this.seedListing = null;
    return listing;
  }

  /** A file was read or changed: what the snapshot knew of it is superseded. */
  touched(path: string, changed: boolean): void {
    this.seedVersions.delete(path);
    if (changed ? inSnapshot(path) : this.host.listing()) this.writer.request();
  }

  /** Asks for a write of the snapshot (it writes only once every listed file is known). */
  request(): void {
    this.writer.request();
  }

  /** Settles once the comparison and the writes asked for so far are done. */
  async settled(): Promise<void> {
    await this.checking;
    await this.writer.idle();
  }

  close(): void {
    this.seedVersions.clear();
  }

  private async openStored(): Promise<void> {
    const { host } = this;
    let found: Snapshot | null = null;
    try {
      const sealed = await host.storage.read(host.root, SNAPSHOT_FILE);
      if (!sealed) return;
      found = decodeSnapshot(await host.open(SNAPSHOT_FILE, sealed));
      if (!found) host.warn('vault: the start-up snapshot is damaged; reading every file');
    } catch (error) {
      host.warn('vault: the start-up snapshot cannot be opened; reading every file', error);
    }
    if (!found || host.listing()) return;
    for (const [path, { version, base64 }] of found.files) {
      if (host.plain.has(path)) continue;
      if (base64 === null) this.seedVersions.set(path, version);
      else host.plain.set(path, { base64, version });
    }
    this.seedListing = new Set(found.files.keys());
    if (found.state) {
      // The state's token comes before the files it is older than, so asking since it lists them.
      this.startup = { token: `${host.id}:${host.seq()}`, state: found.state.value };
      this.storedStateSeq = host.seq();
      for (const path of found.state.stale) host.logChange(path);
    }
    if (found.mark) this.restoreMark(found.mark);
    this.checkFrom = this.snapshotSeq = host.seq();
  }

  /**
   * The mark as a token of this session from its first change on: a write made before the
   * snapshot was opened counts as after the mark too. The files changed after it in the last
   * session go into the log.
   */
  private restoreMark(kept: KeptMark): void {
    this.restoredMark = { token: `${this.host.id}:0`, tag: kept.tag };
    // Carried on to the next snapshot unless its consumer marks a newer token.
    this.mark = { seq: 0, tag: kept.tag };
    for (const path of kept.stale) this.host.logChange(path);
  }

  /**
   * Keeps `token` with `tag` in the snapshots written from now on, so the next session can still
   * say what changed since it. A mark alone never calls for a write: an idle device writes nothing.
   */
  keepMark(token: string, tag: string): void {
    const seq = this.seqOf(token);
    if (seq !== null) this.mark = { seq, tag };
  }

  /** The mark the stored snapshot held, as a token of this session (stale once the comparison with storage has run). */
  async markFound(): Promise<{ token: string; tag: string } | null> {
    await this.seed();
    return this.restoredMark;
  }

  private seqOf(token: string): number | null {
    const [id, text] = token.split(':');
    const seq = Number(text);
    return id === this.host.id && Number.isInteger(seq) && seq >= 0 && seq <= this.host.seq() ? seq : null;
  }

  /** The start-up state found at this start, handed out once. */
  async startState(): Promise<{ token: string; state: unknown } | null> {
    await this.seed();
    const found = this.startup;
    this.startup = null;
    return found;
  }

  /** Keeps the reader's state, made as of `token`, for the next snapshot. */
  keepState(token: string, make: () => Promise<StartupState>): void {
    const seq = this.seqOf(token);
    if (seq === null) return;
    // The state the snapshot holds already, rebuilt by a start with nothing changed since.
    if (seq === this.storedStateSeq && this.host.seq() === this.snapshotSeq) return;
    this.state = { make, seq };
    this.stateWritten = false;
    this.writer.request();
    // A start that found no kept records must not wait out the spacing for its first ones: a
    // session shorter than that (a tab closed, an app swiped away) would leave every later start
    // parsing the whole vault again.
    if (this.storedStateSeq < 0) void this.writer.idle();
  }

  /**
   * Settles once what the snapshot gave has been compared with storage; the comparison starts on
   * the first call (the first poll), well after the first screen's load.
   */
  check(): Promise<void> {
    if (this.checkFrom === null) return this.checking ?? Promise.resolve();
    const from = this.checkFrom;
    this.checkFrom = null;
    return (this.checking = this.compare(from));
  }

  /**
   * Compares each stored file's version with the snapshot's. A file that differs, appeared or went
   * is dropped from memory and entered in the change log, so the next poll re-reads it.
   */
  private async compare(from: number): Promise<void> {
    const { host } = this;
    let stored: Map<string, Uint8Array>;
    try {
      stored = await readStored(host.storage, host.root);
    } catch (error) {
      // Unconfirmed, so nothing the snapshot gave may stay.
      host.warn('vault: the stored files could not be compared with the start-up snapshot', error);
      for (const path of [...(host.listing() ?? [])]) host.dropChanged(path, true);
      return;
    }
    const touched = new Set(host.changesSince(`${host.id}:${from}`) ?? []);
    const settled = (path: string) => !touched.has(path) && !host.busy(path);
    for (const [path, sealed] of stored) {
      if (!inSnapshot(path) || !settled(path) || this.versionKnown(path) === versionOf(sealed)) continue;
      host.dropChanged(path, true, sealed);
    }
    for (const path of [...(host.listing() ?? [])]) if (!stored.has(path) && settled(path)) host.dropChanged(path, false);
  }

  private versionKnown(path: string): string | null | undefined {
    return this.host.plain.get(path)?.version ?? this.seedVersions.get(path);
  }

  /** Writes the snapshot once every listed file is in memory with its stored version. */
  private async write(): Promise<void> {
    const { host } = this;
    // Not after the comparison with storage: versions it has not checked are the stored
    // snapshot's own, so the next start compares them again; and the comparison reads every
    // stored file, which a capture just after launch must not wait behind.
    await host.drain();
    if (host.closed() || !host.listing() || (host.seq() === this.snapshotSeq && this.stateWritten)) return;
    const state = this.state;
    const made = state ? await state.make() : null;
    const listing = host.listing();
    if (host.closed() || !listing) return;
    const seq = host.seq();
    const stale = state && host.changesSince(`${host.id}:${state.seq}`);
    const kept = made && stale ? { json: made.json, stale } : null;
    const mark = this.mark;
    const markStale = mark && host.changesSince(`${host.id}:${mark.seq}`);
    const entries: [string, SnapshotEntry][] = [];
    for (const path of listing) {
      if (!inSnapshot(path)) continue;
      const hit = host.plain.get(path);
      const version = this.versionKnown(path);
      if (!version) return;
      if (kept && made?.covered.has(path)) entries.push([path, { version, base64: null }]);
      else if (hit) entries.push([path, { version, base64: (hit.base64 ??= base64Encode(bytesOf(hit))) }]);
      else return;
    }
    const sealed = await host.seal(SNAPSHOT_FILE, await encodeSnapshot(entries, kept, undefined, mark && markStale ? { tag: mark.tag, stale: markStale } : null));
    if (host.closed()) return;
    await host.onPath(SNAPSHOT_FILE, () => host.storage.write(host.root, SNAPSHOT_FILE, sealed));
    this.snapshotSeq = seq;
    if (this.state === state) this.stateWritten = true;
    if (kept && state) this.storedStateSeq = state.seq;
  }
}
