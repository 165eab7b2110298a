/*
 * Declares a join route for signed-in players that takes a league code. The checks go from the
 * code to the league, then to its competition, and each has its own refusal ahead of the lines
 * that add the player.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser, userOf } from '../hosted/index.ts';
import { emitLeagueUpdated } from '../realtime/index.ts';
import { httpError } from '../http/errors.ts';
import { collectionRoute } from '../game/http.ts';
import { parseBody } from '../http/body.ts';
import { competitions, inTransaction, leagues, players } from '../game/repository.ts';

/**
 * Unknown fields are let through here, and the handler picks out only code and opt_in.
 */
const joinBody = z.looseObject({ code: z.string().trim().min(1).max(32), opt_in: z.boolean().optional() });

export async function leagueUserRoutes(app: FastifyInstance) {
  // Joining a competition's league by its code; ahead of the field this records a pre-registration.
  collectionRoute(app, 'POST', '/leagues_users', { preHandler: requireUser }, async (request, reply) => {
    const { uid } = userOf(request);
    const { code, opt_in: optIn } = parseBody(joinBody, request.body);
    const result = inTransaction(app.db, () => {
      // The schema has already trimmed the code, so ` ab12 ` is looked up as `AB12`.
      const league = leagues.byCode(app.db, code.toUpperCase());
      if (!league) throw httpError(404, 'There is no league with that code.');
      // The refusal uses the same words as for an unknown code, so the answer does not reveal that
      // the code belongs to another kind of league.
      if (league.grouping_type !== 'SAT' || league.competition_id === null) {
        throw httpError(404, 'There is no league with that code.');
      }
      const competition = competitions.byId(app.db, league.competition_id);
      if (!competition || competition.stage === 'finished')
        throw httpError(409, 'This competition has finished.');
      players.ensure(app.db, uid);
      const kind = competition.stage === 'pre_registration' ? 'pre_registration' : 'member';
      const added = leagues.addMember(app.db, league.id, uid, kind, optIn ?? false);
      return { league, kind, added };
    });
    if (result.added) emitLeagueUpdated(app, result.league.id);
    return reply.status(result.added ? 201 : 200).send({
      leagues_user: { league_id: result.league.id, uid, kind: result.kind },
    });
  });
}
