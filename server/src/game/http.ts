import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { z } from 'zod';
import { gameError } from './errors.ts';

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

/** Validates a body with zod; bad input is a 400 naming the first problem, and nothing is changed. */
export function parseBody<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
  throw gameError(400, `Invalid request. ${where}${issue?.message ?? 'bad input'}`);
}

/** A whole positive number from an address, or a 404 naming what was asked for. */
export function idParam(value: string | undefined, what: string): number {
  const id = Number(value);
  if (!value || !/^\d+$/.test(value) || !Number.isSafeInteger(id))
    throw gameError(404, `There is no ${what} ${value}.`);
  return id;
}

/** Where the caller reached us, for the addresses of the pictures this server serves. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
