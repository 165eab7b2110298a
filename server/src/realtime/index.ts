import type { FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import { createAdapter } from '@socket.io/redis-streams-adapter';
import { KEY_PREFIX } from '../cluster/redis.ts';

/** Events the server pushes; data keeps snake_case on the wire. */
export interface ServerToClientEvents {
  competition_updated: (data: { competition_id: number }) => void;
  league_updated: (data: { league_id: number }) => void;
}

export type Realtime = Server<Record<string, never>, ServerToClientEvents>;

declare module 'fastify' {
  interface FastifyInstance {
    io: Realtime;
  }
}

/**
 * Socket.IO shares the HTTP server, so the app reaches both at serverBaseUrl. With a shared Redis every event goes
 * through one bounded stream there and reaches the sockets of every instance; the apps connect by websocket only,
 * so a balancer needs no sticky sessions.
 */
export async function realtimePlugin(app: FastifyInstance) {
  const io: Realtime = new Server(app.server, {
    ...(app.redis
      ? { adapter: createAdapter(app.redis, { streamName: `${KEY_PREFIX}realtime`, maxLen: 10_000 }) }
      : {}),
    cors: { origin: app.config.WEB_ORIGINS },
    serveClient: false,
    // The apps only listen; nothing they send needs more.
    maxHttpBufferSize: 16 * 1024,
  });
  app.decorate('io', io);
  app.addHook('preClose', async () => {
    io.local.disconnectSockets(true);
    await new Promise<void>((resolve) => io.close(() => resolve()));
  });
}

export function emitCompetitionUpdated(app: FastifyInstance, competitionId: number): void {
  app.io.emit('competition_updated', { competition_id: competitionId });
}

export function emitLeagueUpdated(app: FastifyInstance, leagueId: number): void {
  app.io.emit('league_updated', { league_id: leagueId });
}

export function emitLeaguesUpdated(app: FastifyInstance, leagueIds: Iterable<number>): void {
  for (const id of new Set(leagueIds)) emitLeagueUpdated(app, id);
}
