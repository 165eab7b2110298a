/*
 * Serves the public side of competitions: the list, one competition's detail and the demo
 * pictures, with no sign-in hook on the routes. List and detail hand a builder function to a cache
 * helper and send the JSON it returns. One `now` per request goes to both the helper and the
 * builder, so they work from the same moment.
 */
import type { FastifyInstance } from 'fastify';
import { demoPicture, pictureUrl } from '../demo/pictures.ts';
import { httpError } from '../http/errors.ts';
import { collectionRoute, idParam } from '../game/http.ts';
import { publicBase } from '../http/publicAddress.ts';
import { competitions, showsPicture } from '../game/repository.ts';
import { cachedDetail, cachedJson } from '../game/views.ts';
import { competitionDetail, competitionSummary, listOrder } from '../game/wire.ts';

export async function competitionRoutes(app: FastifyInstance) {
  collectionRoute(app, 'GET', '/competitions', {}, async (_request, reply) => {
    const now = Date.now();
    const origin = publicBase(app);
    const json = await cachedJson(app.db, 'list|', now, async () => {
      const items = [];
      for (const c of await listOrder(app.db, now))
        items.push(await competitionSummary(app.db, c, now, origin));
      const changes = items.map((i) => i.changesAt).filter((t): t is number => t !== null);
      // The list goes out of date as soon as its first item does: times of 5000, 3000 and null
      // give 3000. Math.min of nothing is Infinity, hence the separate null when no item has a
      // time.
      return { body: items.map((i) => i.body), changesAt: changes.length ? Math.min(...changes) : null };
    });
    return reply.type('application/json; charset=utf-8').send(json);
  });

  app.get<{ Params: { id: string } }>('/competitions/:id', async (request, reply) => {
    const id = idParam(request.params.id, 'competition');
    const now = Date.now();
    const origin = publicBase(app);
    const json = await cachedDetail(app.db, id, origin, now, async () => {
      const c = await competitions.byId(app.db, id);
      // The check sits inside the builder, so it runs only when cachedDetail calls for a body.
      if (!c) throw httpError(404, `There is no competition ${id}.`);
      return await competitionDetail(app.db, c, now, origin);
    });
    return reply.type('application/json; charset=utf-8').send(json);
  });

  // The demo world's pictures, drawn by the server so that it needs nothing from outside; only those the world
  // shows, as drawing one holds the event loop for tens of milliseconds.
  app.get<{ Params: { name: string } }>('/demo/pictures/:name', async (request, reply) => {
    // Only lower-case letters, digits and hyphens pass: `rider-7.png` yields `rider-7`, while a
    // name with a dot or slash in it fails before the database is asked.
    const match = /^([a-z0-9-]{1,64})\.png$/.exec(request.params.name);
    if (!match || !(await showsPicture(app.db, pictureUrl(match[1]))))
      throw httpError(404, 'There is no such picture.');
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(demoPicture(match[1]));
  });
}
