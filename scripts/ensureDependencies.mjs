// Runs before `npm start` and `npm test`: installs the dependencies when node_modules is missing
// or older than the lock file (a fresh clone, a pull that changed them), and is silent otherwise.
// Plain Node with no dependencies of its own, since it runs before there are any.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const modules = path.join(root, 'node_modules');
const lock = path.join(root, 'package-lock.json');
const manifest = path.join(root, 'package.json');
// npm rewrites node_modules/.package-lock.json on every install that changes something; the
// stamp marks installs made here, which may change nothing.
const installedMarks = [path.join(modules, '.pendrax-installed'), path.join(modules, '.package-lock.json')];

const modified = (file) => (existsSync(file) ? statSync(file).mtimeMs : null);

function upToDate() {
  if (!existsSync(modules)) return false;
  const installed = Math.max(...installedMarks.map((file) => modified(file) ?? 0));
  const wanted = Math.max(modified(lock) ?? 0, modified(manifest) ?? 0);
  return installed >= wanted;
}

if (!upToDate()) {
  console.log('Installing dependencies (node_modules is missing or older than package-lock.json)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['install', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('Installing the dependencies failed; see the output above.');
    process.exit(result.status ?? 1);
  }
  const stamp = installedMarks[0];
  mkdirSync(modules, { recursive: true });
  writeFileSync(stamp, 'Written by scripts/ensureDependencies.mjs after an install.\n');
  const now = new Date();
  utimesSync(stamp, now, now);
}
