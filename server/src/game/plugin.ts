import type { FastifyInstance } from 'fastify';
import { seedDemoWorld } from '../demo/world.ts';
import { adminRoutes } from '../routes/admin.ts';
import { competitionRoutes } from '../routes/competitions.ts';
import { leagueUserRoutes } from '../routes/leagues_users.ts';
import { teamRoutes } from '../routes/teams.ts';
import { userRoutes } from '../routes/users.ts';
import { resolveAdminToken } from './adminToken.ts';
import { watchMarketClock } from './clock.ts';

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
  const token = resolveAdminToken(dataDir, process.env.ADMIN_TOKEN, (m) => app.log.info(m));
  app.decorate('adminToken', token);
  if (options.seed && seedDemoWorld(app.db)) app.log.info('Seeded the demo world');
  await app.register(competitionRoutes);
  await app.register(teamRoutes);
  await app.register(userRoutes);
  await app.register(leagueUserRoutes);
  await app.register(adminRoutes, { prefix: '/admin', token });
  watchMarketClock(app);
}

// Not encapsulated, so `adminToken` is seen on the app itself (tests and the process entry read it).
export const gamePlugin = Object.assign(game, { [Symbol.for('skip-override')]: true });
