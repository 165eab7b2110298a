import type { z } from 'zod';

/** An error the root handler answers with its status and a JSON `message`. */
export function clientError(statusCode: number, message: string, code?: string): Error {
  return Object.assign(new Error(message), { statusCode, code });
}

/** Validates a body (or query) with zod; bad input becomes a 400 naming the first problem. */
export function parse<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
  throw clientError(400, `Invalid request. ${where}${issue?.message ?? 'bad input'}`);
}
