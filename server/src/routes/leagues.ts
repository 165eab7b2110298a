/*
 * Connects signed-in players to the league operations. requireUser guards every route, and the uid
 * comes from the request's user, never from the body or the address. The routes that write follow
 * one order: validate, await the game function, emit the leagues it reports as changed, then
 * reply. An operation that throws therefore sends no event. The reads emit nothing.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser, userOf } from '../hosted/index.ts';
import { emitLeaguesUpdated } from '../realtime/index.ts';
import { collectionRoute, idParam } from '../game/http.ts';
import { parseBody } from '../http/body.ts';
import { publicBase } from '../http/publicAddress.ts';
import {
  createPrivateLeague,
  deletePrivateLeague,
  featuredLeagues,
  hubLists,
  joinLeague,
  leagueDetailJson,
  leaguePosition,
  leagueType,
  leaveLeague,
} from '../game/leagues.ts';

// Unknown fields are refused: nothing a league keeps (consent, counts, the owner) comes from the body.
const joinBody = z.strictObject({ code: z.string().trim().min(1).max(32), opt_in: z.boolean().optional() });
/**
 * The name is trimmed before it is measured, so a name of spaces alone fails the minimum, and
 * spaces around a 40-character name do not count against it.
 */
const createBody = z.strictObject({
  competition_id: z.number().int().positive(),
  name: z.string().trim().min(1, 'a name').max(40, 'at most 40 characters'),
});

/**
 * Needed where ready-made JSON is sent, because Fastify would otherwise label a string as plain
 * text and a buffer as binary.
 */
const json = 'application/json; charset=utf-8';

export async function leagueRoutes(app: FastifyInstance) {
  const guarded = { preHandler: requireUser };

  collectionRoute(app, 'GET', '/leagues', guarded, async (request) => ({
    leagues: await hubLists(app.db, userOf(request).uid),
  }));

  collectionRoute(app, 'POST', '/leagues', guarded, async (request, reply) => {
    const { uid } = userOf(request);
    const body = parseBody(createBody, request.body);
    const { league, changed } = await createPrivateLeague(
      app.db,
      uid,
      body.competition_id,
      body.name,
      Date.now(),
    );
    emitLeaguesUpdated(app, changed);
    // The row's owner_uid goes out as owner_fid, so renaming the column need not change what the
    // app receives.
    return reply.status(201).send({
      league: {
        id: league.id,
        name: league.name,
        code: league.code,
        grouping_type: league.grouping_type,
        competition_id: league.competition_id,
        owner_fid: league.owner_uid,
      },
    });
  });

  app.get<{ Params: { id: string } }>('/leagues/:id', guarded, async (request, reply) => {
    const id = idParam(request.params.id, 'league');
    // The public address is passed as a function, so it is worked out only if leagueDetailJson
    // calls for it.
    const bytes = await leagueDetailJson(app.db, id, userOf(request).uid, () => publicBase(app));
    return reply.type(json).send(bytes);
  });

  app.delete<{ Params: { id: string } }>('/leagues/:id', guarded, async (request, reply) => {
    const { changed } = await deletePrivateLeague(
      app.db,
      userOf(request).uid,
      idParam(request.params.id, 'league'),
    );
    emitLeaguesUpdated(app, changed);
    return reply.status(204).send();
  });

  // Joining by code; for a competition ahead of its field this records a pre-registration.
  collectionRoute(app, 'POST', '/leagues_users', guarded, async (request, reply) => {
    const { uid } = userOf(request);
    const { code, opt_in: optIn } = parseBody(joinBody, request.body);
    const result = await joinLeague(app.db, uid, code, optIn);
    emitLeaguesUpdated(app, result.changed);
    // 201 means this request added the membership and 200 that it added none, so an app can repeat
    // a join and still read the answer as success.
    return reply.status(result.added ? 201 : 200).send({
      leagues_user: { league_id: result.league.id, uid, kind: result.kind },
    });
  });

  // The id in the address is the league's, not that of a membership; together with the uid it says
  // who leaves what.
  app.delete<{ Params: { id: string } }>('/leagues_users/:id', guarded, async (request, reply) => {
    const { changed } = await leaveLeague(app.db, userOf(request).uid, idParam(request.params.id, 'league'));
    emitLeaguesUpdated(app, changed);
    return reply.status(204).send();
  });

  app.get<{ Params: { code: string } }>('/league_type/:code', guarded, async (request) => ({
    league: await leagueType(app.db, request.params.code),
  }));

  collectionRoute(app, 'GET', '/featured_leagues', guarded, async (request) => ({
    featured_leagues: await featuredLeagues(app.db, userOf(request).uid),
  }));

  app.get<{ Params: { id: string } }>('/league_position/:id', guarded, async (request) => ({
    league_position: await leaguePosition(app.db, idParam(request.params.id, 'league'), userOf(request).uid),
  }));
}
