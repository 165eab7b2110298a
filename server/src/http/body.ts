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
