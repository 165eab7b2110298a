import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';
import { httpError } from './errors.ts';

/** Validates a body, query or params with zod; bad input is a 400 naming the first problem, and nothing changes. */
export function parseBody<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
  throw httpError(400, `Invalid request. ${where}${issue?.message ?? 'bad input'}`);
}

/** The body limit of every JSON route that names no other: a team, a sign-in, a league code. */
export const DEFAULT_BODY_LIMIT = 16 * 1024;
/** Deeper than any body the app sends: a deeper one is refused before it is parsed. */
export const MAX_BODY_DEPTH = 32;

/** Whether a JSON text nests objects and arrays deeper than max (brackets inside strings do not count). */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth -= 1;
  }
  return false;
}

/**
 * JSON bodies as fastify parses them (with its guards against prototype poisoning), after a check of their
 * depth: a body nested thousands deep would otherwise overflow the stack of whatever walks it next.
 */
export function registerBoundedJson(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (nestsDeeperThan(text, MAX_BODY_DEPTH)) {
      return done(httpError(400, 'Invalid request. The body is nested too deeply.'), undefined);
    }
    return parse(request, text, done);
  });
}
