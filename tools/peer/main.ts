import { runCli } from './cli';
import './pairCommand';
import './syncCommand';
import './historyCommand';

// Ctrl-C, SIGTERM and a closed terminal end a pairing or a watch cleanly: the pairing server
// closes, the PNG goes, and a sync run under way finishes and stores its checkpoint first.
const stop = new AbortController();
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => stop.abort());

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
