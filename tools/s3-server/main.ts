import { parseArgs } from 'node:util';

import { startS3Server } from './server';

// A loopback S3-compatible store for trying the app and the desktop peer without a cloud account:
//   npm run s3-server -- --port 9000 --bucket vault --access-key-id local --secret-key local-secret
// Objects live in memory and are gone when it stops.
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '9000' },
    bucket: { type: 'string', multiple: true, default: ['vault'] },
    'access-key-id': { type: 'string', default: 'local' },
    'secret-key': { type: 'string' },
  },
});
const secretKey = values['secret-key'] ?? process.env.PENDRAX_SECRET_KEY;
if (!secretKey) {
  process.stderr.write('s3-server: --secret-key (or PENDRAX_SECRET_KEY) is required\n');
  process.exit(1);
}

startS3Server({ accessKeyId: values['access-key-id'], secretKey, buckets: values.bucket, port: Number(values.port) }).then((server) => {
  process.stdout.write(`S3-compatible server on ${server.url} (region "${server.region}", buckets: ${values.bucket.join(', ')})\n`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
});
