import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { contentSecurityPolicy, IMMUTABLE, REVALIDATE } from './headers';
import { startStaticServer } from './server';

// Serves the web export as a static host would, with the headers it needs, on this computer only:
//   npm run export:web && npm run serve -- --port 8080 --connect-src http://127.0.0.1:9000
// --print-headers prints the headers for another host's configuration instead.
const { values } = parseArgs({
  options: {
    dir: { type: 'string', default: 'dist' },
    port: { type: 'string', default: '8080' },
    'connect-src': { type: 'string', multiple: true, default: [] },
    'only-listed-endpoints': { type: 'boolean', default: false },
    'print-headers': { type: 'boolean', default: false },
  },
});
const dir = path.resolve(values.dir);
const hosting = { connectSources: values['connect-src'], onlyListedEndpoints: values['only-listed-endpoints'] };

if (!existsSync(path.join(dir, 'index.html'))) {
  process.stderr.write(`serve: no web export in ${dir}; run \`npm run export:web\` first\n`);
  process.exit(1);
}

if (values['print-headers']) {
  process.stdout.write(
    [
      `Content-Security-Policy: ${contentSecurityPolicy(hosting)}`,
      `Cache-Control (/_expo/… and /assets/… files named with a 32-digit hash): ${IMMUTABLE}`,
      `Cache-Control (everything else: the page at every address, sw.js, the manifest, icons): ${REVALIDATE}`,
      '',
    ].join('\n'),
  );
  process.exit(0);
}

startStaticServer(dir, { port: Number(values.port), hosting }).then(
  (server) => {
    process.stdout.write(`Pendrax web app on ${server.url} (from ${dir})\n`);
    const stop = () => void server.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (error: Error) => {
    process.stderr.write(`serve: ${error.message}\n`);
    process.exit(1);
  },
);
