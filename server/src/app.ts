import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { openStore, type Store } from './storage/db.ts';
import { healthRoutes } from './routes/health.ts';
import { donateRoutes } from './routes/donate.ts';
import { realtimePlugin } from './realtime/index.ts';
import { hostedPlugin } from './hosted/index.ts';
import { gamePlugin } from './game/plugin.ts';
import { loadConfig, type Config } from './config.ts';
import { HttpError } from './http/errors.ts';
import { DEFAULT_BODY_LIMIT, registerBoundedJson } from './http/body.ts';
import { registerRateLimits } from './http/limits.ts';
import { redactedUrl, serverLogging } from './logger.ts';
import { connectRedis, type Redis } from './cluster/redis.ts';
import { redisLeadership, soleLeadership, type Leadership } from './cluster/leader.ts';
import { markShared, redisVersions } from './cluster/shared.ts';

export interface AppOptions {
  logger?: FastifyServerOptions['logger'];
  /** The log of `npm run server`, at this level (instead of `logger`). */
  logLevel?: string;
  /** Where that log goes: a file, or standard output (the default). */
  logDestination?: string;
  /** Folder of the SQLite file, or ":memory:" (the default, for tests); unused when DATABASE_URL is set. */
  dataDir?: string;
  /** Seed the demo world into an empty store. */
  seed?: boolean;
  /** Settings over their defaults (the process entry passes those of the environment). */
  config?: Partial<Config>;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Store;
    config: Config;
    /** The Redis that instances share (REDIS_URL), or null for one instance on its own. */
    redis: Redis | null;
    /** Whether this instance runs the jobs that run once for all instances. */
    leadership: Leadership;
  }
}

/** Connections the kernel keeps waiting to be accepted (node's default is 511). */
export const LISTEN_BACKLOG = 4096;

/**
 * Logs never carry a secret or an address: reset codes and tokens travel in the query strings of the account
 * routes, so those are cut; e-mail addresses and credentials in logged objects are redacted.
 */
const redaction = {
  redact: {
    paths: ['req.headers.authorization', 'recipient', 'email', '*.email', '*.password', '*.code'],
    censor: '[redacted]',
  },
  serializers: {
    req: (request: FastifyRequest) => ({
      method: request.method,
      url: redactedUrl(request.url),
      host: request.host,
      remoteAddress: request.ip,
    }),
  },
};

function withRedaction(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return { ...(typeof logger === 'object' ? logger : {}), ...redaction };
}

// The app is built without listening so tests can start it on a free port.
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const config: Config = { ...loadConfig({}), ...options.config };
  const logging = options.logLevel ? serverLogging(options.logLevel, options.logDestination) : null;
  const app = Fastify({
    ...(logging
      ? { loggerInstance: logging.logger(redaction), logController: logging.logController }
      : { logger: withRedaction(options.logger ?? false) }),
    // Routes that take more say so; picture uploads have their own limit.
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: config.TRUST_PROXY,
  });
  if (logging) app.addHook('onClose', async () => logging.close());
  const db = await openStore({
    dataDir: options.dataDir ?? ':memory:',
    databaseUrl: config.DATABASE_URL,
    poolSize: config.DATABASE_POOL_SIZE,
    onConnectionError: (error) => app.log.warn(`PostgreSQL dropped a connection: ${error.message}`),
  });
  app.decorate('db', db);
  app.decorate('config', config);
  registerBoundedJson(app);
  app.addHook('onClose', async () => await db.close());
  const redis = config.REDIS_URL
    ? await connectRedis(config.REDIS_URL, (error) => app.log.warn(`Redis: ${error.message}`))
    : null;
  app.decorate('redis', redis);
  if (redis)
    markShared(
      db,
      redisVersions(redis, (m) => app.log.warn(m)),
    );
  const leadership = redis ? redisLeadership(redis, (m) => app.log.info(m)) : soleLeadership();
  app.decorate('leadership', leadership);
  app.addHook('onClose', async () => {
    await leadership.close();
    await redis?.quit();
  });

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.status(status).send({ message: 'Something went wrong on our side. Please try again.' });
    }
    const code = error instanceof HttpError ? error.code : undefined;
    if (error instanceof HttpError && error.retryAfterSeconds)
      reply.header('Retry-After', error.retryAfterSeconds);
    return reply.status(status).send({ message: error.message, ...(code ? { code } : {}) });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send({ message: `No such address: ${request.method} ${request.url}` }),
  );

  // The web app is served from another origin; requests carry bearer tokens, never cookies.
  await app.register(cors, {
    origin: config.WEB_ORIGINS,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  await registerRateLimits(app);
  await realtimePlugin(app);
  await app.register(healthRoutes);
  await app.register(donateRoutes);
  await app.register(hostedPlugin);
  await app.register(gamePlugin, { dataDir: options.dataDir, seed: options.seed });
  return app;
}
