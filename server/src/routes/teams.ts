import { refreshAfterTeamChange } from '../game/leagueStandings.ts';
import { emitLeaguesUpdated } from '../realtime/index.ts';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireToken, requireUser, userOf } from '../hosted/index.ts';
import { httpError } from '../http/errors.ts';
import { collectionRoute, idParam } from '../game/http.ts';
import { parseBody } from '../http/body.ts';
import { STARTING_BUDGET } from '../game/prices.ts';
import { competitions, teams } from '../game/repository.ts';
import { randomRng } from '../game/rng.ts';
import { buyIntoTeam, changeTeam, type TeamChange } from '../game/teams.ts';
import { cachedTeam } from '../game/views.ts';
import { emptyTeamWire, penaltiesOf, penaltiesOfTeam, scoreOfTeam, teamWire } from '../game/wire.ts';
import type { Db } from '../storage/db.ts';
import type { TeamRow } from '../game/repository.ts';

const slotId = z.number().int().positive().nullable().optional();
const id = z.number().int().positive();
// The app sends the whole team, with its own budget figures; only the slots and the auto-fill flag count.
const teamFields = {
  competition_id: id.optional(),
  competitor1_id: slotId,
  competitor2_id: slotId,
  competitor3_id: slotId,
  competitor4_id: slotId,
  randomize_remaining: z.boolean().optional(),
};
const teamBody = z.looseObject({ ...teamFields, team: z.looseObject(teamFields).nullable().optional() });
type TeamBody = z.infer<typeof teamBody>;
const SLOT_KEYS = ['competitor1_id', 'competitor2_id', 'competitor3_id', 'competitor4_id'] as const;

/** Each slot as the request states it, at the top level or else inside `team`; undefined where it says nothing. */
function requestedSlots(body: TeamBody): (number | null | undefined)[] | null {
  const slots = SLOT_KEYS.map((key) =>
    key in body ? body[key] : body.team && key in body.team ? body.team[key] : undefined,
  );
  return slots.every((s) => s === undefined) ? null : slots;
}

/** The id an address names, or null where idParam would refuse it. */
function idOrNull(value: string): number | null {
  try {
    return idParam(value, 'competition');
  } catch {
    return null;
  }
}

function randomizeOf(body: TeamBody): boolean {
  return body.randomize_remaining ?? body.team?.randomize_remaining ?? false;
}

async function teamAnswer(db: Db, team: TeamRow) {
  return { team: teamWire(team, scoreOfTeam(team, await penaltiesOfTeam(db, team))) };
}

// Teams change standings only once scores are known; the leagues that moved are told after the change.
export async function teamRoutes(app: FastifyInstance) {
  // After an operator's step every open app reads its team at once. The player's team, kept or read, vouches for
  // the account: deleting an account deletes its teams in the same transaction and drops every kept answer. So a
  // held team is answered on the token alone; anything else checks the account first, as requireUser does.
  collectionRoute(app, 'GET', '/teams', { preHandler: requireToken }, async (request, reply) => {
    const { uid } = userOf(request);
    const raw = (request.query as Record<string, string | undefined>).competition_id;
    const asked = raw === undefined ? null : idOrNull(raw);
    const held =
      asked === null
        ? null
        : await cachedTeam(app.db, asked, uid, async () => {
            const found = await teams.ofWithResults(app.db, asked, uid);
            if (!found) return null;
            const penalties = new Map(found.results.map((c) => [c.id, penaltiesOf(c)]));
            return { team: teamWire(found.team, scoreOfTeam(found.team, penalties)) };
          });
    if (held !== null) return reply.type('application/json; charset=utf-8').send(held);
    await requireUser(request, reply);
    if (reply.sent) return reply;
    if (raw === undefined) throw httpError(400, 'Invalid request. competition_id: required');
    const competitionId = idParam(raw, 'competition');
    if (!(await competitions.byId(app.db, competitionId)))
      throw httpError(404, `There is no competition ${competitionId}.`);
    return { team: emptyTeamWire(competitionId, STARTING_BUDGET) };
  });

  collectionRoute(app, 'POST', '/teams', { preHandler: requireUser }, async (request, reply) => {
    const { uid } = userOf(request);
    const body = parseBody(teamBody, request.body);
    const competitionId = body.competition_id ?? body.team?.competition_id;
    if (competitionId === undefined) throw httpError(400, 'Invalid request. competition_id: required');
    const slots = requestedSlots(body);
    const { team, created } = await buyIntoTeam(
      app.db,
      uid,
      competitionId,
      { ids: slots?.map((s) => s ?? null) ?? null, randomize: randomizeOf(body) },
      Date.now(),
      randomRng(),
    );
    emitLeaguesUpdated(app, await refreshAfterTeamChange(app.db, team.competition_id));
    return reply.status(created ? 201 : 200).send(await teamAnswer(app.db, team));
  });

  // A team the player holds vouches for the account (see GET): the account is looked up only when the change fails.
  app.put<{ Params: { id: string } }>('/teams/:id', { preHandler: requireToken }, async (request, reply) => {
    const { uid } = userOf(request);
    let change: TeamChange;
    try {
      const teamId = idParam(request.params.id, 'team');
      const body = parseBody(teamBody, request.body);
      change = await changeTeam(
        app.db,
        uid,
        teamId,
        { ids: requestedSlots(body), randomize: randomizeOf(body) },
        Date.now(),
        randomRng(),
      );
    } catch (error) {
      await requireUser(request, reply);
      if (reply.sent) return reply;
      throw error;
    }
    const { team, traded, stage, results } = change;
    if (traded) emitLeaguesUpdated(app, await refreshAfterTeamChange(app.db, team.competition_id, stage));
    if (!results) return await teamAnswer(app.db, team);
    const penalties = new Map(results.map((c) => [c.id, penaltiesOf(c)]));
    return { team: teamWire(team, scoreOfTeam(team, penalties)) };
  });
}
