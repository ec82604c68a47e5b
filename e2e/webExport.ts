import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

export interface ExportOptions {
  /**
   * A development build as the development server serves it: React's and react-native-web's
   * warnings included, names kept (minified names set off warnings of their own).
   */
  dev?: boolean;
}

/** Adds the offline worker to an export, as `npm run export:web` does. */
export function buildServiceWorker(outputDir: string): void {
  const result = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'buildServiceWorker.mjs'), outputDir], { cwd: ROOT, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`Service worker build failed (exit ${result.status ?? result.signal}):\n${result.stdout}${result.stderr}`);
}

/** Always a fresh export into `outputDir`, so the tests never run against a build of older code. */
export function exportWeb(outputDir: string, { dev = false }: ExportOptions = {}): void {
  rmSync(outputDir, { recursive: true, force: true });
  const started = Date.now();
  const args = ['expo', 'export', '-p', 'web', ...(dev ? ['--dev', '--no-minify'] : []), '--output-dir', outputDir];
  // CI mode keeps Expo from prompting or watching.
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.split('\n').slice(-60).join('\n');
    throw new Error(`Web export failed (exit ${result.status ?? result.signal}):\n${output}`);
  }
  buildServiceWorker(outputDir);
  console.log(`\n${dev ? 'Development web export' : 'Web export'} built in ${((Date.now() - started) / 1000).toFixed(1)}s`);
}
