import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { deleteHostedUserData, isRecentSignIn, requireUser, userOf } from '../hosted/index.ts';
import { httpError } from '../http/errors.ts';
import { collectionRoute, idParam } from '../game/http.ts';
import { parseBody } from '../http/body.ts';
import { publicBase } from '../http/publicAddress.ts';
import { playerRecord, topRankings } from '../game/players.ts';
import { inTransaction, leagues, players, teams } from '../game/repository.ts';
import { invalidateAll } from '../game/views.ts';

const MAX_RANKINGS = 100;
const countryBody = z.object({ cca2: z.string().regex(/^[A-Za-z]{2}$/, 'a two-letter country code') });

export async function userRoutes(app: FastifyInstance) {
  collectionRoute(app, 'GET', '/users', { preHandler: requireUser }, async (request) => {
    const { uid } = userOf(request);
    return { user: playerRecord(app.db, uid, publicBase(app)) };
  });

  // The all-time rankings' best entries, as a plain list: user_rankings/10 for the top ten.
  app.get<{ Params: { count: string } }>(
    '/user_rankings/:count',
    { preHandler: requireUser },
    async (request) => {
      const count = idParam(request.params.count, 'ranking length');
      return topRankings(app.db, Math.min(count, MAX_RANKINGS));
    },
  );

  collectionRoute(app, 'PUT', '/users', { preHandler: requireUser }, async (request, reply) => {
    const { uid } = userOf(request);
    const { cca2 } = parseBody(countryBody, request.body);
    players.setCountry(app.db, uid, cca2.toUpperCase());
    return reply.status(204).send();
  });

  // The account goes with everything that belongs to it, in one transaction: nothing is left half-deleted.
  collectionRoute(app, 'DELETE', '/users', { preHandler: requireUser }, async (request, reply) => {
    const { uid, authTime } = userOf(request);
    if (!isRecentSignIn(authTime)) throw httpError(401, 'Please sign in again to delete your account.');
    inTransaction(app.db, () => {
      teams.deleteOfPlayer(app.db, uid);
      leagues.deleteMemberships(app.db, uid);
      players.delete(app.db, uid);
      deleteHostedUserData(app.db, uid);
    });
    // The picked shares of every competition the player was in have changed.
    invalidateAll(app.db);
    return reply.status(204).send();
  });
}
