import type { FastifyInstance } from 'fastify';
import { openDemoAccounts } from '../demo/accounts.ts';
import { seedDemoWorld } from '../demo/world.ts';
import { adminRoutes } from '../routes/admin.ts';
import { competitionRoutes } from '../routes/competitions.ts';
import { leagueRoutes } from '../routes/leagues.ts';
import { teamRoutes } from '../routes/teams.ts';
import { userRoutes } from '../routes/users.ts';
import { rmSync } from 'node:fs';
import { adminTokenPath, resolveAdminToken, writeAdminToken } from './adminToken.ts';
import { setLeaguePictureRule } from '../hosted/index.ts';
import { ownsLeaguePicture } from './leagues.ts';
import { memoryMarkets, redisMarkets, watchMarketClock } from './clock.ts';

export interface GameOptions {
  dataDir?: string;
  seed?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The operator's token for the admin API. */
    adminToken: string;
  }
}

/** The game: competitions, market, teams, players, the operator's API, and the demo world on a fresh store. */
async function game(app: FastifyInstance, options: GameOptions) {
  const dataDir = options.dataDir ?? ':memory:';
  const { token, generated } = resolveAdminToken(dataDir, app.config.ADMIN_TOKEN, (m) => app.log.info(m));
  app.decorate('adminToken', token);
  if (generated && dataDir === ':memory:') {
    // Each server in memory gets its own file, named by its port, and takes it away when it stops.
    let path: string | undefined;
    app.addHook('onListen', async () => {
      const bound = app.server.address();
      if (!bound || typeof bound !== 'object' || path) return;
      path = adminTokenPath(dataDir, bound.port);
      writeAdminToken(path, token);
      app.log.info(`Operator token written to ${path} (set ADMIN_TOKEN to choose one)`);
    });
    app.addHook('onClose', async () => {
      if (path) rmSync(path, { force: true });
    });
  }
  setLeaguePictureRule(ownsLeaguePicture);
  if (options.seed && (await seedDemoWorld(app.db))) app.log.info('Seeded the demo world');
  if (options.seed && app.config.DEMO_PASSWORD) {
    const opened = await openDemoAccounts(app.db, app.config.DEMO_PASSWORD);
    if (opened) app.log.info(`Opened ${opened} demo players for sign-in`);
  }
  await app.register(competitionRoutes);
  await app.register(teamRoutes);
  await app.register(userRoutes);
  await app.register(leagueRoutes);
  await app.register(adminRoutes, { prefix: '/admin', token });
  watchMarketClock(app, app.leadership, app.redis ? redisMarkets(app.redis) : memoryMarkets());
}

// Not encapsulated, so `adminToken` is seen on the app itself (tests and the process entry read it).
export const gamePlugin = Object.assign(game, { [Symbol.for('skip-override')]: true });
