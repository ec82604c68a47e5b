/**
 * A stand-in for expo-file-system's File and Directory over a folder of this machine, for jest.
 * It keeps the native module's rules as its Android and iOS code has them: no implicit parents,
 * `rename` and `moveSync` refuse an existing destination, and `moveSync` with `overwrite` removes
 * the destination first and then moves, two steps a failure can fall between.
 *
 * Every change to the disk is one numbered step; `fileSystemFaults.failAt` makes one step throw,
 * either as an error the caller sees and survives, or as a crash after which nothing more reaches
 * the disk (the app is gone), so a test can restart on whatever the crash left.
 */
import fs from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Fault = { at: number; kind: 'error' | 'crash' };

class Faults {
  steps: string[] = [];
  private fault: Fault | null = null;
  private dead = false;

  /** Makes step `at` (counted from the next one, from 1) fail. */
  failAt(at: number, kind: Fault['kind']): void {
    this.fault = { at: this.steps.length + at, kind };
  }

  reset(): void {
    this.steps = [];
    this.fault = null;
    this.dead = false;
  }

  /** Called before each change to the disk. */
  step(label: string): void {
    if (this.dead) throw new Error('the app is no longer running');
    this.steps.push(label);
    if (this.fault?.at !== this.steps.length) return;
    if (this.fault.kind === 'crash') this.dead = true;
    this.fault = null;
    throw new Error(`injected failure at ${label}`);
  }

  /** Called before each read, which a crashed app can no longer make. */
  alive(): void {
    if (this.dead) throw new Error('the app is no longer running');
  }
}

export const fileSystemFaults = new Faults();

const joined = (parts: (string | { uri: string })[]) =>
  parts.map((part) => (typeof part === 'string' ? part : part.uri)).reduce((a, b) => `${a.replace(/\/+$/, '')}/${b}`);
const local = (uri: string) => fileURLToPath(uri);
const isDir = (uri: string) => fs.existsSync(local(uri)) && fs.statSync(local(uri)).isDirectory();
const isFile = (uri: string) => fs.existsSync(local(uri)) && fs.statSync(local(uri)).isFile();
const leaf = (uri: string) => uri.replace(/\/+$/, '').split('/').pop() ?? '';
const parentOf = (uri: string) => uri.slice(0, uri.replace(/\/+$/, '').lastIndexOf('/'));

export class File {
  uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = joined(parts);
  }
  get exists() {
    fileSystemFaults.alive();
    return isFile(this.uri);
  }
  async bytes() {
    fileSystemFaults.alive();
    return new Uint8Array(fs.readFileSync(local(this.uri)));
  }
  create({ overwrite = false } = {}) {
    if (!isDir(parentOf(this.uri))) throw new Error('parent folder missing');
    if (isFile(this.uri) && !overwrite) throw new Error('file exists');
    fileSystemFaults.step(`create ${leaf(this.uri)}`);
    fs.writeFileSync(local(this.uri), '');
  }
  write(content: Uint8Array) {
    if (!isFile(this.uri)) throw new Error('no such file');
    fileSystemFaults.step(`write ${leaf(this.uri)}`);
    fs.writeFileSync(local(this.uri), content);
  }
  moveSync(target: { uri: string }, { overwrite = false } = {}) {
    if (overwrite && isFile(target.uri)) {
      fileSystemFaults.step(`remove ${leaf(target.uri)}`);
      fs.rmSync(local(target.uri));
    }
    this.moveTo(target.uri);
  }
  rename(newName: string) {
    if (newName.includes('/')) throw new Error('not a child name');
    this.moveTo(`${parentOf(this.uri)}/${newName}`);
  }
  delete() {
    if (!isFile(this.uri)) throw new Error('no such file');
    fileSystemFaults.step(`delete ${leaf(this.uri)}`);
    fs.rmSync(local(this.uri));
  }
  private moveTo(uri: string) {
    if (!isFile(this.uri)) throw new Error('no such file');
    if (fs.existsSync(local(uri))) throw new Error('destination exists');
    fileSystemFaults.step(`move ${leaf(this.uri)} to ${leaf(uri)}`);
    fs.renameSync(local(this.uri), local(uri));
    this.uri = uri;
  }
}

export class Directory {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = joined(parts);
  }
  get exists() {
    fileSystemFaults.alive();
    return isDir(this.uri);
  }
  create({ intermediates = false, idempotent = false } = {}) {
    if (isDir(this.uri)) {
      if (idempotent) return;
      throw new Error('folder exists');
    }
    fileSystemFaults.step(`make folder ${leaf(this.uri)}`);
    fs.mkdirSync(local(this.uri), { recursive: intermediates });
  }
  listAsRecords() {
    fileSystemFaults.alive();
    return fs.readdirSync(local(this.uri), { withFileTypes: true }).map((entry) => ({
      isDirectory: entry.isDirectory(),
      uri: pathToFileURL(join(local(this.uri), entry.name)).href,
    }));
  }
  delete() {
    fileSystemFaults.step(`remove folder ${leaf(this.uri)}`);
    fs.rmSync(local(this.uri), { recursive: true });
  }
}
