/**
 * The phone variant against the shared contract, on a stand-in for expo-file-system's File and
 * Directory that keeps their rules (no implicit parents, moves refuse to overwrite unless asked)
 * over a temporary folder of this machine.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { storageContract } from './contract';
import type { FileStorage } from './types';

jest.mock('expo-file-system', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const fs = require('node:fs') as typeof import('node:fs');
  const { fileURLToPath, pathToFileURL: toUrl } = require('node:url') as typeof import('node:url');
  const { join } = require('node:path') as typeof import('node:path');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const joined = (parts: (string | { uri: string })[]) =>
    parts.map((part) => (typeof part === 'string' ? part : part.uri)).reduce((a, b) => `${a.replace(/\/+$/, '')}/${b}`);
  const local = (uri: string) => fileURLToPath(uri);
  const isDir = (uri: string) => fs.existsSync(local(uri)) && fs.statSync(local(uri)).isDirectory();
  const isFile = (uri: string) => fs.existsSync(local(uri)) && fs.statSync(local(uri)).isFile();

  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = joined(parts);
    }
    get exists() {
      return isFile(this.uri);
    }
    async bytes() {
      return new Uint8Array(fs.readFileSync(local(this.uri)));
    }
    create({ overwrite = false } = {}) {
      if (!isDir(this.uri.slice(0, this.uri.lastIndexOf('/')))) throw new Error('parent folder missing');
      if (this.exists && !overwrite) throw new Error('file exists');
      fs.writeFileSync(local(this.uri), '');
    }
    write(content: Uint8Array) {
      if (!this.exists) throw new Error('no such file');
      fs.writeFileSync(local(this.uri), content);
    }
    moveSync(target: { uri: string }, { overwrite = false } = {}) {
      if (isFile(target.uri) && !overwrite) throw new Error('destination exists');
      fs.renameSync(local(this.uri), local(target.uri));
    }
    delete() {
      if (!this.exists) throw new Error('no such file');
      fs.rmSync(local(this.uri));
    }
  }

  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = joined(parts);
    }
    get exists() {
      return isDir(this.uri);
    }
    create({ intermediates = false, idempotent = false } = {}) {
      if (this.exists && !idempotent) throw new Error('folder exists');
      fs.mkdirSync(local(this.uri), { recursive: intermediates });
    }
    listAsRecords() {
      return fs.readdirSync(local(this.uri), { withFileTypes: true }).map((entry) => ({
        isDirectory: entry.isDirectory(),
        uri: toUrl(join(local(this.uri), entry.name)).href,
      }));
    }
    delete() {
      fs.rmSync(local(this.uri), { recursive: true });
    }
  }
  return { File, Directory };
});

const { storage } = jest.requireActual<{ storage: FileStorage }>('./index');

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function root(): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'pendrax-phone-'));
  folders.push(folder);
  return pathToFileURL(path.join(folder, 'Documents', 'vault')).href;
}

describe('phone storage (expo-file-system)', () => {
  it.each(storageContract.map((c) => [c.name, c] as const))('%s', async (_label, contractCase) => {
    await contractCase.run(storage, root());
  });
});
