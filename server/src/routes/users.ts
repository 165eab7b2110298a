/*
 * Lets a signed-in player read their record, set a country, see the rankings and delete the
 * account. The two writes change the database first, then drop the kept record, then tell the
 * leagues whose standings moved. Keeping that order matters: a record dropped before the write
 * could be rebuilt from the old data.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { deleteHostedUserData, isRecentSignIn, requireUser, userOf } from '../hosted/index.ts';
import { httpError } from '../http/errors.ts';
import { collectionRoute, idParam } from '../game/http.ts';
import { parseBody } from '../http/body.ts';
import { publicBase } from '../http/publicAddress.ts';
import { forgetRecord } from '../game/leagueCache.ts';
import { playerRecordJson, topRankings } from '../game/players.ts';
import { inTransaction, leagues, players, standings, teams } from '../game/repository.ts';
import { refreshAfterCountryChange, refreshAfterPlayerLeft } from '../game/leagueStandings.ts';
import { emitLeaguesUpdated } from '../realtime/index.ts';
import { invalidateAll } from '../game/views.ts';

const MAX_RANKINGS = 100;
/**
 * Checks only the shape: `gb` passes and is stored as `GB`, but so would two letters that name no
 * country.
 */
const countryBody = z.object({ cca2: z.string().regex(/^[A-Za-z]{2}$/, 'a two-letter country code') });

export async function userRoutes(app: FastifyInstance) {
  collectionRoute(app, 'GET', '/users', { preHandler: requireUser }, async (request, reply) => {
    const { uid } = userOf(request);
    return reply
      .type('application/json; charset=utf-8')
      .send(await playerRecordJson(app.db, uid, () => publicBase(app)));
  });

  // The all-time rankings' best entries, as a plain list: user_rankings/10 for the top ten.
  app.get<{ Params: { count: string } }>(
    '/user_rankings/:count',
    { preHandler: requireUser },
    async (request) => {
      const count = idParam(request.params.count, 'ranking length');
      // Longer requests are cut rather than refused: 500 returns at most 100 entries.
      return await topRankings(app.db, Math.min(count, MAX_RANKINGS));
    },
  );

  collectionRoute(app, 'PUT', '/users', { preHandler: requireUser }, async (request, reply) => {
    const { uid } = userOf(request);
    const { cca2 } = parseBody(countryBody, request.body);
    const country = cca2.toUpperCase();
    // Sending the same country again skips the write, the standings refresh and the events. A
    // player without a row compares as undefined and so takes the full path.
    if ((await players.get(app.db, uid))?.cca2 !== country) {
      await players.setCountry(app.db, uid, country);
      await forgetRecord(app.db, uid);
      emitLeaguesUpdated(app, await refreshAfterCountryChange(app.db, uid));
    }
    return reply.status(204).send();
  });

  // The account goes with everything that belongs to it, in one transaction: nothing is left half-deleted.
  collectionRoute(app, 'DELETE', '/users', { preHandler: requireUser }, async (request, reply) => {
    const { uid, authTime } = userOf(request);
    // Being signed in is not enough for a deletion that cannot be undone; the sign-in itself must
    // be recent.
    if (!isRecentSignIn(authTime)) throw httpError(401, 'Please sign in again to delete your account.');
    const changed = await inTransaction(app.db, async () => {
      // Read before the deletions, because the player's teams and memberships are gone by the time
      // refreshAfterPlayerLeft needs the competitions they stood in.
      const stoodIn = await standings.competitionsOf(app.db, uid);
      await teams.deleteOfPlayer(app.db, uid);
      await leagues.deleteMemberships(app.db, uid);
      await players.delete(app.db, uid);
      await deleteHostedUserData(app.db, uid);
      return await refreshAfterPlayerLeft(app.db, stoodIn);
    });
    // Reached only when the transaction succeeds; after a failure the kept record stays and no
    // league is told of a change.
    await forgetRecord(app.db, uid);
    emitLeaguesUpdated(app, changed);
    // The picked shares of every competition the player was in have changed.
    await invalidateAll(app.db);
    return reply.status(204).send();
  });
}
