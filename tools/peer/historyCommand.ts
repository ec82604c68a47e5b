import path from 'node:path';

import { isSyncedPath } from '@/service/sync/paths';
import type { FileVersion } from '@/service/types';

import { addCommand, parse, parseWith, required, UsageError, usage, type CliIo } from './cli';
import { readSettings } from './deskSettings';
import { createPeerSync, stderrLog, type PeerSync } from './syncCommand';

/** Hex digits of a version's hash the listing shows; `restore` takes any unique prefix of 6 or more. */
const SHOWN_HASH = 12;
const MIN_PREFIX = 6;

/** Local date and time to the minute, the same on every machine's locale. */
function when(at: number): string {
  const date = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

const bytes = (n: number) => `${n.toLocaleString('en-US')} byte${n === 1 ? '' : 's'}`;

function sizeChange(version: FileVersion, older: FileVersion | undefined): string {
  if (!older) return 'first';
  const delta = version.size - older.size;
  return delta === 0 ? '±0' : `${delta > 0 ? '+' : '−'}${Math.abs(delta).toLocaleString('en-US')}`;
}

/** The vault-relative path as given, checked: nothing outside the vault or among its device files. */
function vaultPath(given: string): string {
  const relative = given.split(path.sep).join('/');
  if (!isSyncedPath(relative)) throw new UsageError(`"${given}" is not a synced file's path inside the vault (e.g. insights/Focus.md)`);
  return relative;
}

async function peerFor(vault: string | undefined, verbose: boolean | undefined, io: CliIo): Promise<PeerSync> {
  const folder = path.resolve(required(vault, '--vault'));
  return createPeerSync(folder, await readSettings(folder), stderrLog(io, verbose === true));
}

const OPTIONS = { vault: { type: 'string' }, verbose: { type: 'boolean' } } as const;

async function history(args: string[], io: CliIo): Promise<number> {
  const { values, positionals } = parseWith(args, OPTIONS, 1, 'the file: pendrax-desk history --vault DIR PATH');
  if (values.help) return usage(io);
  const file = vaultPath(positionals[0]);
  const peer = await peerFor(values.vault, values.verbose, io);
  const versions = await peer.sync.versions(peer.files, file);
  if (versions.length === 0) {
    io.out(`The bucket keeps no versions of ${file}.`);
    return 0;
  }
  io.out(`Versions of ${file}, newest first${versions.some((v) => v.current) ? '' : ' (the file is deleted)'}:`);
  versions.forEach((version, i) => {
    const columns = [when(version.at), version.device, bytes(version.size), sizeChange(version, versions[i + 1]), version.hash.slice(0, SHOWN_HASH)];
    io.out(`  ${columns.join('  ')}${version.current ? '  (current)' : ''}`);
  });
  io.out('Restore one with "pendrax-desk restore --vault DIR PATH VERSION", VERSION being its hash as shown.');
  return 0;
}

function pick(versions: FileVersion[], given: string): FileVersion {
  const prefix = given.toLowerCase();
  if (!/^[0-9a-f]+$/.test(prefix) || prefix.length < MIN_PREFIX) throw new UsageError(`VERSION must be ${MIN_PREFIX} or more hex digits of a hash that "history" shows`);
  const matches = versions.filter((version) => version.hash.startsWith(prefix));
  if (matches.length === 0) throw new UsageError(`no kept version's hash starts with ${prefix}; see "pendrax-desk history"`);
  if (matches.length > 1) throw new UsageError(`${prefix} matches more than one version; give more digits`);
  return matches[0];
}

async function restore(args: string[], io: CliIo): Promise<number> {
  const { values, positionals } = parseWith(args, OPTIONS, 2, 'the file and the version: pendrax-desk restore --vault DIR PATH VERSION');
  if (values.help) return usage(io);
  const file = vaultPath(positionals[0]);
  const peer = await peerFor(values.vault, values.verbose, io);
  // A run first: an edit made here and not yet sent becomes a version before it is replaced.
  await peer.run();
  const version = pick(await peer.sync.versions(peer.files, file), positionals[1]);
  if (version.current) {
    io.out(`That version is already the current ${file}.`);
    return 0;
  }
  await peer.files.write(file, await peer.sync.readVersion(peer.files, file, version.hash));
  const restored = `Restored ${file} to the version of ${when(version.at)} from ${version.device}`;
  try {
    const result = await peer.run();
    io.out(`${restored}; synced: ${result.uploaded} uploaded, ${result.downloaded} downloaded.`);
    return 0;
  } catch (error) {
    io.out(`${restored} here; it is not synced yet (${(error as Error).message}).`);
    io.out('Run "pendrax-desk sync" to send it.');
    return 1;
  }
}

async function gc(args: string[], io: CliIo): Promise<number> {
  const values = parse(args, { ...OPTIONS, retention: { type: 'string' }, json: { type: 'boolean' } });
  if (values.help) return usage(io);
  let retention: number | undefined;
  if (values.retention !== undefined) {
    retention = Number(values.retention);
    if (!Number.isSafeInteger(retention)) throw new UsageError('--retention must be a whole number of days');
  }
  const peer = await peerFor(values.vault, values.verbose, io);
  const outcome = await peer.sync.sweep!(peer.files, retention !== undefined ? { retention } : {});
  if (values.json) {
    io.out(JSON.stringify(outcome));
    return 0;
  }
  io.out(`Swept the bucket (versions and deletions kept for ${outcome.retention} days): ${outcome.pruned} entries trimmed, ${outcome.removed} objects removed.`);
  if (outcome.waiting > 0) io.out(`${outcome.waiting} objects no device needs go at a sweep a day from when they were first seen unneeded.`);
  return 0;
}

addCommand('history', history);
addCommand('restore', restore);
addCommand('gc', gc);
