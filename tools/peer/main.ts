import { runCli } from './cli';
import './syncCommand';

// Ctrl-C and SIGTERM end a pairing or a watch cleanly (the pairing server closes, the PNG goes).
const stop = new AbortController();
process.once('SIGINT', () => stop.abort());
process.once('SIGTERM', () => stop.abort());

runCli(process.argv.slice(2), {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
  stop: stop.signal,
}).then(
  (status) => process.exit(status),
  (error: unknown) => {
    process.stderr.write(`pendrax-desk: ${(error as Error)?.message ?? String(error)}\n`);
    process.exit(1);
  },
);
