import { z } from 'zod';

const flag = z
  .enum(['true', 'false', '1', '0', 'on', 'off', ''])
  .transform((v) => v === 'true' || v === '1' || v === 'on');

const secret = z
  .string()
  .trim()
  .transform((v) => (v === '' ? undefined : v))
  .optional();

const origin = z.url({ protocol: /^https?$/ }).transform((u) => new URL(u).origin);

/**
 * TRUST_PROXY: "false" (the default), "true" for any proxy, or a comma-separated list of the proxies' addresses
 * and subnets, as fastify's `trustProxy` takes them.
 */
const trustProxy = z
  .string()
  .trim()
  .transform((v): boolean | string[] => {
    if (v === '' || v === 'false' || v === '0') return false;
    if (v === 'true' || v === '1') return true;
    return v.split(',').map((s) => s.trim());
  });

// Checked once at start so a bad setting fails loudly instead of half-working.
const schema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(4000),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATA_DIR: z.string().min(1).default('./data'),
  /**
   * A PostgreSQL connection address (postgres://user:password@host:port/database): the store is kept there instead
   * of the SQLite file under DATA_DIR. Several server processes may share one database.
   */
  DATABASE_URL: z
    .url({ protocol: /^postgres(ql)?$/ })
    .optional()
    .or(z.literal('').transform(() => undefined)),
  /**
   * Connections to PostgreSQL each server process keeps open at most. Every durable commit holds one while the
   * store flushes it to disk: the commits in flight at once are what one flush covers.
   */
  DATABASE_POOL_SIZE: z.coerce.number().int().min(1).max(500).default(20),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  /** The operator's token; made at each start and written beside the data when unset. */
  ADMIN_TOKEN: secret,
  /** When set, the demo world's generated players can sign in with it (see the README); nobody can when unset. */
  DEMO_PASSWORD: secret,
  /** The key ID tokens are signed with; made once and kept in the store when unset. */
  TOKEN_SECRET: secret,
  /** The start of every absolute address the server writes; the address it listens on when unset. */
  PUBLIC_BASE_URL: z
    .url({ protocol: /^https?$/ })
    .optional()
    .or(z.literal('').transform(() => undefined)),
  TRUST_PROXY: trustProxy.default(false),
  /** The web app's origins, allowed to call the server from the browser. */
  WEB_ORIGINS: z
    .string()
    .transform((v) =>
      v
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    )
    .pipe(z.array(origin))
    .default(['http://localhost:8081']),
  /** The developer's pages (mailbox, stored analytics and error reports): for a local machine only. */
  LOCAL_PAGES: flag.default(false),
  /**
   * The Redis that several instances share: realtime events reach the clients of every instance, rate limits count
   * across them, and one instance at a time runs the market clock. One process, all in memory, when unset.
   */
  REDIS_URL: z
    .url({ protocol: /^rediss?$/ })
    .optional()
    .or(z.literal('').transform(() => undefined)),
});

export type Config = z.infer<typeof schema>;

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const parsed = schema
    // Behind one address every instance must take the operator's steps: a token made per start would differ.
    .refine((c) => !c.REDIS_URL || c.ADMIN_TOKEN, {
      path: ['ADMIN_TOKEN'],
      message: 'required when REDIS_URL is set, the same on every instance',
    })
    .safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ');
    throw new Error(`Invalid server settings: ${problems}`);
  }
  return parsed.data;
}
