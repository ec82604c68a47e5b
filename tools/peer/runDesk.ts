import { spawn } from 'node:child_process';
import path from 'node:path';

/** The `pendrax-desk` command's entry; run with Node, in its own process, as a desktop app would be. */
export const DESK_BIN = path.join(__dirname, 'bin.cjs');

export interface DeskRun {
  status: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs `pendrax-desk` with `args` to its end and gives what it printed. It never blocks this
 * process, which may host the S3 server the command talks to.
 */
export function runDesk(args: string[]): Promise<DeskRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [DESK_BIN, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}
