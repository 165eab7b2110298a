import { request as httpRequest } from 'node:http';
import type { Running } from './helper.ts';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: any;
  text: string;
}

export interface RawOptions {
  method?: string;
  headers?: Record<string, string>;
  json?: unknown;
  /** A body sent as it stands (for bodies JSON.stringify cannot make, or must not change). */
  raw?: string | Buffer;
  token?: string;
}

/**
 * One request over node's own client, which, unlike fetch, sends any Host, Origin or forwarded header it is
 * given: an attacker's client is not a browser.
 */
export function raw(server: Running, path: string, options: RawOptions = {}): Promise<Answer> {
  const url = new URL(path, server.baseUrl);
  const headers: Record<string, string> = { ...options.headers };
  let body: string | Buffer | undefined = options.raw;
  if (options.json !== undefined) body = JSON.stringify(options.json);
  if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type'))
    headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  // Node sends DELETE bodies unframed unless told their length.
  if (body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(body));
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { method: options.method ?? (body === undefined ? 'GET' : 'POST'), headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = null;
          if ((res.headers['content-type'] ?? '').includes('json') && text) parsed = JSON.parse(text);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: parsed, text });
        });
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.end(body);
    else req.end();
  });
}
