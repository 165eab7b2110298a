import type { FastifyReply, FastifyRequest } from 'fastify';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * preHandler for the developer's pages (mailbox, stored analytics and reports): they hold reset
 * links and players' data, so only the machine the server runs on may read them.
 */
export async function localOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!loopback.has(request.socket.remoteAddress ?? '')) {
    return reply.status(403).send({ message: 'This page is only available on the server machine.' });
  }
}
