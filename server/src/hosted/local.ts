import type { FastifyContextConfig, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * preHandler for the developer's pages (mailbox, stored analytics and reports): they hold reset
 * links and players' data, so only the machine the server runs on may read them. Behind a proxy on the same
 * host every request comes from loopback, so these pages are registered only when LOCAL_PAGES turns them on.
 */
export async function localOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!loopback.has(request.ip)) {
    return reply.status(403).send({ message: 'This page is only available on the server machine.' });
  }
}

/** Route options of a developer's page: loopback only, and never readable by another site's script. */
// @fastify/cors reads `config.cors` per route but does not declare it.
const withoutCors = { cors: false } as FastifyContextConfig;
export const localPage: RouteShorthandOptions = { preHandler: localOnly, config: withoutCors };
