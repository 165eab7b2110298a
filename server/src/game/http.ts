import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { httpError } from '../http/errors.ts';

type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

/** The app asks for "resource/" and "resource/…"; both spellings of a collection address reach one handler. */
export function collectionRoute(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  options: RouteShorthandOptions,
  handler: Handler,
): void {
  for (const url of [path, `${path}/`]) app.route({ method, url, ...options, handler });
}

/** A whole positive number from an address, or a 404 naming what was asked for. */
export function idParam(value: string | undefined, what: string): number {
  const id = Number(value);
  if (!value || !/^\d+$/.test(value) || !Number.isSafeInteger(id))
    throw httpError(404, `There is no ${what} ${value}.`);
  return id;
}
