/** @jest-environment node */
import { spawn } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startSyncWorld, type SyncWorld } from '../../e2e/syncWorld';
import { nodeFetch } from '../s3-server/nodeFetch';
import { DESK_BIN } from './runDesk';


let world: SyncWorld;
let scratch: string;
beforeAll(async () => {
  world = await startSyncWorld({ files: { 'insights/a.md': 'a' } });
  scratch = await mkdtemp(path.join(tmpdir(), 'peer-pair-'));
});
afterAll(async () => {
  await world.stop();
  await rm(scratch, { recursive: true, force: true });
});

const exists = (file: string) => stat(file).then(
  () => true,
  () => false,
);
const get = (url: string) => nodeFetch(url, { method: 'GET', headers: {} });

describe('pendrax-desk pair', () => {
  it('exits once the payload is handed over, and takes its QR picture with it', async () => {
    const png = path.join(scratch, 'done.png');
    const pairing = await world.pair({ args: ['--png', png] });
    expect(await exists(png)).toBe(true);
    expect((await stat(png)).mode & 0o777).toBe(0o600);
    expect((await get(pairing.url)).status).toBe(200);
    expect(await pairing.exited).toBe(0);
    expect(await exists(png)).toBe(false);
  });

  it('stays with --keep, answering 410 for the used code until stopped', async () => {
    const pairing = await world.pair({ keep: true });
    expect((await get(pairing.url)).status).toBe(200);
    expect((await get(pairing.url)).status).toBe(410);
    pairing.signal('SIGINT');
    expect(await pairing.exited).toBe(0);
  });

  it.each<[NodeJS.Signals]>([['SIGHUP'], ['SIGINT'], ['SIGTERM']])('removes the QR picture when a %s ends it', async (signal) => {
    const png = path.join(scratch, `${signal}.png`);
    const pairing = await world.pair({ args: ['--png', png] });
    expect(await exists(png)).toBe(true);
    pairing.signal(signal);
    await pairing.exited;
    expect(await exists(png)).toBe(false);
  });

  it.each([
    ['past what a timer can hold', '2147484'],
    ['over a day', '86401'],
    ['zero', '0'],
  ])('refuses a --ttl %s before serving anything', async (_label, ttl) => {
    const ran = await new Promise<{ status: number | null; stderr: string }>((resolve, reject) => {
      const child = spawn(process.execPath, [DESK_BIN, 'pair', '--vault', world.peerVault, '--host', '127.0.0.1', '--ttl', ttl], { stdio: ['ignore', 'ignore', 'pipe'] });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      child.on('error', reject);
      child.on('close', (status) => resolve({ status, stderr }));
    });
    expect(ran.status).toBe(1);
    expect(ran.stderr.split('\n')[0]).toMatch(/^pendrax-desk: --ttl must be (a positive number of seconds|at most 86400 seconds)$/);
  });
});
