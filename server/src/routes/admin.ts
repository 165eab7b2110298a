/*
 * Gives the operator an HTTP interface for inspecting competitions and moving them through their
 * steps. A token check runs ahead of the routes declared here. The write routes share one path:
 * the id is parsed, the step is awaited in run or postResults, and the league ids it returns go to
 * announce, which emits the events and builds the answer from freshly read data. A step that
 * throws therefore emits nothing. Bodies are validated before the game operation that uses them is
 * called.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { emitCompetitionUpdated, emitLeaguesUpdated } from '../realtime/index.ts';
import { publishField } from '../demo/world.ts';
import { tokenMatches } from '../game/adminToken.ts';
import { httpError } from '../http/errors.ts';
import { idParam } from '../game/http.ts';
import { parseBody } from '../http/body.ts';
import { bearerToken } from '../http/bearer.ts';
import { marketStateAt } from '../game/market.ts';
import {
  closeMarket,
  finish,
  NEXT_STEP,
  postResults,
  reopenMarket,
  reprice,
  type PostedResult,
} from '../game/operations.ts';
import { competitions, leagues, standings, windows, type CompetitionRow } from '../game/repository.ts';
import { competitionStatus, currentPhase } from '../game/stages.ts';
import type { Phase } from '../game/simulate.ts';

/**
 * Absent and null both pass and stay distinct: undefined means the field was not sent, null that
 * it was sent empty.
 */
const score = z.number().min(0).max(1000).nullable().optional();
const resultsBody = z.object({
  phase: z.enum(['DR', 'XC', 'SJ']),
  results: z
    .array(
      z.object({
        combination_id: z.number().int().positive(),
        status: z.enum(['OK', 'ELIM', 'WD', 'RET']).optional(),
        dr_score: score,
        xc_jump: score,
        xc_time: score,
        sj_jump: score,
        sj_time: score,
      }),
    )
    .max(500)
    .optional(),
});
const closeBody = z.object({ another_dressage_day: z.boolean().optional() });
/**
 * A fraction of an hour is allowed, zero is not, and the ceiling is 24 * 30 = 720 hours.
 */
const reopenBody = z.object({
  hours: z
    .number()
    .positive()
    .max(24 * 30)
    .optional(),
});
const publishBody = z.object({ count: z.number().int().min(40).max(80).optional() });

/**
 * The one `now` feeds the market state, the status and the phase, so the three cannot disagree
 * when a market opens or closes during the call.
 */
export async function adminView(app: FastifyInstance, c: CompetitionRow, now = Date.now()) {
  const market = marketStateAt(await windows.of(app.db, c.id), now);
  return {
    id: c.id,
    name: c.name,
    stage: c.stage,
    status: competitionStatus(c.stage, market, now),
    current_phase: currentPhase(c.stage, market, now),
    market_is_open: market.open,
    market_open: market.marketOpen,
    market_close: market.marketClose,
    next_step: NEXT_STEP[c.stage],
  };
}

/** The operator's API: every step changes the competition and tells the connected apps. */
export async function adminRoutes(app: FastifyInstance, options: { token: string }) {
  // onRequest runs before Fastify reads the body, so a request without the right token is answered
  // without its body being parsed. Returning the sent reply ends the request, and the route
  // handler does not run.
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    const given = bearerToken(request);
    if (!given || !tokenMatches(given, options.token)) {
      return reply.status(401).send({ message: 'The operator token is missing or wrong.' });
    }
  });

  // Sent once the step has committed; only the leagues whose standings changed are announced.
  const announce = async (id: number, changedLeagues: readonly number[]) => {
    emitCompetitionUpdated(app, id);
    emitLeaguesUpdated(app, changedLeagues);
    // The row is read again here, after the step, so stage and next_step are the new ones. Callers
    // must know that the competition exists, because the cast hides a missing row from the type
    // checker. Repeated league ids collapse in the answer: [4, 4, 9] becomes [4, 9].
    return {
      competition: await adminView(app, (await competitions.byId(app.db, id)) as CompetitionRow),
      leagues_updated: [...new Set(changedLeagues)],
    };
  };

  // Maps a step name to its game operation and returns the ids of the leagues whose standings
  // changed. Only the three result steps can return any; the others give an empty list, so
  // announce then reports the competition alone.
  const run = async (id: number, stepName: string, body: unknown): Promise<number[]> => {
    const now = Date.now();
    switch (stepName) {
      case 'close':
        await closeMarket(app.db, id, now, parseBody(closeBody, body).another_dressage_day);
        return [];
      case 'reprice':
        await reprice(app.db, id);
        return [];
      case 'reopen':
        await reopenMarket(app.db, id, now, parseBody(reopenBody, body).hours);
        return [];
      case 'finish':
        await finish(app.db, id, now);
        return [];
      case 'publish':
        await publishField(app.db, id, now, parseBody(publishBody, body).count);
        return [];
      case 'dressage':
      case 'cross-country':
      case 'show-jumping': {
        const phase: Phase = stepName === 'dressage' ? 'DR' : stepName === 'cross-country' ? 'XC' : 'SJ';
        // With no posted results this is the same call the results route makes when its body
        // leaves `results` out.
        return await postResults(app.db, id, phase, now);
      }
      // The name can come straight from the address, so an unknown one is answered with 404.
      default:
        throw httpError(404, `There is no step "${stepName}".`);
    }
  };

  app.get('/competitions', async () => {
    const views = [];
    for (const c of await competitions.all(app.db)) views.push(await adminView(app, c));
    return { competitions: views };
  });

  app.get<{ Params: { id: string } }>('/competitions/:id', async (request) => {
    const c = await competitions.byId(app.db, idParam(request.params.id, 'competition'));
    if (!c) throw httpError(404, `There is no competition ${request.params.id}.`);
    return { competition: await adminView(app, c) };
  });

  // The top of the competition's league, for the operator to watch it move.
  app.get<{ Params: { id: string } }>('/competitions/:id/standings', async (request) => {
    const id = idParam(request.params.id, 'competition');
    const league = await leagues.competitionLeague(app.db, id);
    // A missing competition and a competition without a league give the same 404.
    if (!(await competitions.byId(app.db, id)) || !league)
      throw httpError(404, `There is no competition ${id}.`);
    return {
      league: { id: league.id, name: league.name, code: league.code },
      top_users: (await standings.top(app.db, league.id, 10)).map((s) => ({
        rank: s.rank,
        fid: s.uid,
        score: s.score,
        full_score: s.full_score,
      })),
    };
  });

  // The router prefers fixed segments to parameters, so `results` and `advance` reach their own
  // handlers and never arrive as a `:step`.
  app.post<{ Params: { id: string } }>(
    '/competitions/:id/results',
    { bodyLimit: 256 * 1024 },
    async (request) => {
      const id = idParam(request.params.id, 'competition');
      const body = parseBody(resultsBody, request.body);
      // Renames the wire fields for the game code: { combination_id: 7, dr_score: 28.5 } becomes
      // combinationId 7 and drScore 28.5, with the other fields undefined. An omitted list stays
      // undefined, while an empty one stays an empty list.
      const posted: PostedResult[] | undefined = body.results?.map((r) => ({
        combinationId: r.combination_id,
        status: r.status,
        drScore: r.dr_score,
        xcJump: r.xc_jump,
        xcTime: r.xc_time,
        sjJump: r.sj_jump,
        sjTime: r.sj_time,
      }));
      return await announce(id, await postResults(app.db, id, body.phase, Date.now(), posted));
    },
  );

  app.post<{ Params: { id: string } }>('/competitions/:id/advance', async (request) => {
    const id = idParam(request.params.id, 'competition');
    const c = await competitions.byId(app.db, id);
    if (!c) throw httpError(404, `There is no competition ${id}.`);
    const next = NEXT_STEP[c.stage];
    // NEXT_STEP holds nothing for a stage with no step left, and that is answered as a conflict.
    if (!next) throw httpError(409, 'This competition has finished.');
    // The empty body leaves every option of the step undefined. Choosing a number of hours or a
    // field size needs the route that names the step.
    return { step: next, ...(await announce(id, await run(id, next, {}))) };
  });

  app.post<{ Params: { id: string; step: string } }>('/competitions/:id/:step', async (request) => {
    const id = idParam(request.params.id, 'competition');
    if (!(await competitions.byId(app.db, id))) throw httpError(404, `There is no competition ${id}.`);
    return {
      step: request.params.step,
      ...(await announce(id, await run(id, request.params.step, request.body))),
    };
  });
}
