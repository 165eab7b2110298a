import type { FastifyInstance } from 'fastify';

/**
 * The address every absolute link the server writes starts with, without a trailing "/": the setting
 * PUBLIC_BASE_URL, or else the address the server listens on. Never taken from a request's headers, which the
 * caller chooses.
 */
export function publicBase(app: FastifyInstance): string {
  const known = bases.get(app);
  if (known) return known;
  const configured = app.config.PUBLIC_BASE_URL;
  if (configured) return remember(app, configured.replace(/\/+$/, ''));
  const bound = app.server.address();
  if (bound && typeof bound === 'object') {
    const wildcard = bound.address === '0.0.0.0' || bound.address === '::';
    const host = wildcard ? 'localhost' : bound.family === 'IPv6' ? `[${bound.address}]` : bound.address;
    return remember(app, `http://${host}:${bound.port}`);
  }
  return `http://localhost:${app.config.PORT}`;
}

// Asking the socket for its address costs a system call; every competition read needs the answer, which is fixed
// once the server listens.
const bases = new WeakMap<FastifyInstance, string>();

function remember(app: FastifyInstance, base: string): string {
  bases.set(app, base);
  return base;
}

/** The public address of a path of this server ("accounts/reset-password" or "/demo/…"). */
export function publicUrl(app: FastifyInstance, path: string): string {
  return `${publicBase(app)}/${path.replace(/^\/+/, '')}`;
}
