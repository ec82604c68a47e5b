import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import type { FetchImpl, FetchResponse } from '@/service/s3/s3Bucket';

/**
 * `fetch` over node:http for tests whose global fetch is the app's (jest-expo installs Expo's
 * native fetch, which has no native side there). Honours an abort signal.
 */
export const nodeFetch: FetchImpl = (url, init) =>
  new Promise<FetchResponse>((resolve, reject) => {
    const target = new URL(url);
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const body = init.body ? Buffer.from(init.body) : undefined;
    const request = send(
      target,
      { method: init.method, headers: { ...init.headers, ...(body ? { 'content-length': String(body.length) } : {}) }, signal: init.signal },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const data = Buffer.concat(chunks);
          const status = response.statusCode ?? 0;
          resolve({
            status,
            ok: status >= 200 && status < 300,
            headers: {
              get(name) {
                const value = response.headers[name.toLowerCase()];
                return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
              },
            },
            text: async () => data.toString('utf8'),
            arrayBuffer: async () => data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer,
          });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
