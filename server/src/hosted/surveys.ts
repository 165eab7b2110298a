import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { httpError } from '../http/errors.ts';
import { parseBody } from '../http/body.ts';
import { optionalUser } from './session.ts';
import { statement } from '../storage/db.ts';

export const BRAND_ID = 'corrastat';

const initBody = z.object({
  brandId: z.string().max(100),
  zoneId: z.string().max(100),
  interceptId: z.string().max(100),
});
const evaluateBody = z.object({
  embedded: z.record(z.string().max(100), z.string().max(500)).default({}),
});
const answerBody = z.object({ answer: z.string().min(1).max(2000) });
const idParam = z.object({ id: z.coerce.number().int().positive() });

interface InterceptRow {
  id: number;
  uid: string | null;
  intercept_id: string;
}

/**
 * Survey intercepts: initialise passes for our brand with a zone and intercept; targeting passes
 * while the player has not answered that intercept yet.
 */
export async function surveyRoutes(app: FastifyInstance) {
  const db = app.db;

  function find(id: number): InterceptRow {
    const row = statement(db, 'SELECT id, uid, intercept_id FROM survey_intercepts WHERE id = ?').get(id) as
      InterceptRow | undefined;
    if (!row) throw httpError(404, 'No such survey.');
    return row;
  }

  app.post('/surveys/intercepts', { preHandler: optionalUser }, async (request) => {
    const body = parseBody(initBody, request.body);
    if (body.brandId !== BRAND_ID || !body.zoneId || !body.interceptId) return { passed: false };
    const created = statement(
      db,
      `INSERT INTO survey_intercepts (uid, brand_id, zone_id, intercept_id, embedded, created_at)
         VALUES (?, ?, ?, ?, '{}', ?)`,
    ).run(request.user?.uid ?? null, body.brandId, body.zoneId, body.interceptId, new Date().toISOString());
    return { passed: true, id: Number(created.lastInsertRowid) };
  });

  app.post('/surveys/intercepts/:id/evaluate', { preHandler: optionalUser }, async (request) => {
    const { id } = parseBody(idParam, request.params);
    const { embedded } = parseBody(evaluateBody, request.body);
    const row = find(id);
    statement(db, 'UPDATE survey_intercepts SET embedded = ? WHERE id = ?').run(JSON.stringify(embedded), id);
    const answered = row.uid
      ? statement(
          db,
          'SELECT 1 FROM survey_intercepts WHERE uid = ? AND intercept_id = ? AND answer IS NOT NULL',
        ).get(row.uid, row.intercept_id)
      : undefined;
    return { passed: !answered };
  });

  app.post('/surveys/intercepts/:id/answer', async (request, reply) => {
    const { id } = parseBody(idParam, request.params);
    const { answer } = parseBody(answerBody, request.body);
    find(id);
    statement(
      db,
      'UPDATE survey_intercepts SET answer = ?, answered_at = ? WHERE id = ? AND answer IS NULL',
    ).run(answer, new Date().toISOString(), id);
    return reply.status(204).send();
  });
}
