import https from 'node:https';
import type { IncomingMessage } from 'node:http';

/** One GET answer: its status and its body as it streams in. */
export interface UpdateResponse {
  status: number;
  body: AsyncIterable<Uint8Array>;
  /** Stops reading and drops the connection. */
  cancel(): void;
}

/** GET of an update address; fails on no answer, never follows redirects. */
export type UpdateRequest = (url: string, signal: AbortSignal) => Promise<UpdateResponse>;

/**
 * GET over https with no cookies, no credentials and no cache: a bare request
 * on a fresh connection. `ca` lets tests trust a feed signed by their own CA.
 */
export function httpsUpdateRequest(options: { ca?: string | Buffer } = {}): UpdateRequest {
  return (url, signal) =>
    new Promise((resolve, reject) => {
      const target = new URL(url);
      if (target.protocol !== 'https:') {
        reject(new Error('https only'));
        return;
      }
      const req = https.get(
        target,
        {
          agent: false,
          signal,
          ca: options.ca,
          headers: { 'Cache-Control': 'no-cache, no-store', Pragma: 'no-cache', Accept: '*/*' },
        },
        (res: IncomingMessage) => {
          resolve({
            status: res.statusCode ?? 0,
            body: res,
            cancel: () => res.destroy(),
          });
        },
      );
      req.on('error', reject);
    });
}
