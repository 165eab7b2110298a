/*
 * Three POST routes take a survey intercept from start to answer. The start stores a row and
 * answers with its id; evaluate and answer name that id in their path and pass ownIntercept before
 * they write. With optionalUser in front, a row belongs either to the signed-in player or, when no
 * good token came, to whoever holds a random key, which the start sends once and the later calls
 * must carry in their body.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { httpError } from '../http/errors.ts';
import { parseBody } from '../http/body.ts';
import { optionalUser } from './session.ts';

import { LIMITS, limited } from '../http/limits.ts';

export const BRAND_ID = 'corrastat';

const initBody = z.object({
  brandId: z.string().max(100),
  zoneId: z.string().max(100),
  interceptId: z.string().max(100),
});
const key = z.string().max(100).optional();
const evaluateBody = z.object({
  embedded: z.record(z.string().max(100), z.string().max(500)).default({}),
  key,
});
const answerBody = z.object({ answer: z.string().min(1).max(2000), key });
const idParam = z.object({ id: z.coerce.number().int().positive() });

interface InterceptRow {
  id: number;
  uid: string | null;
  intercept_id: string;
  key_hash: string | null;
}

/**
 * Starting and checking must hash alike: a change here would lock callers out of every keyed row
 * already stored.
 */
const hashKey = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Survey intercepts: initialise passes for our brand with a zone and intercept; targeting passes
 * while the player has not answered that intercept yet.
 */
export async function surveyRoutes(app: FastifyInstance) {
  const db = app.db;

  /**
   * The intercept, when the caller may change it: its player's token, or for one started without an account the
   * key its start answered. Its texts may carry the player's e-mail.
   */
  async function ownIntercept(
    id: number,
    request: FastifyRequest,
    given: string | undefined,
  ): Promise<InterceptRow> {
    const row = (await db.get('SELECT id, uid, intercept_id, key_hash FROM survey_intercepts WHERE id = ?', [
      id,
    ])) as InterceptRow | undefined;
    if (!row) throw httpError(404, 'No such survey.');
    // A row with an account ignores any key sent. One without needs the key even from a signed-in
    // player, and a missing key is refused like a wrong one.
    if (row.uid !== null) {
      if (!request.user) throw httpError(401, 'Please sign in to do this.');
      if (request.user.uid !== row.uid) throw httpError(403, 'This survey belongs to another player.');
    } else if (!row.key_hash || !given || hashKey(given) !== row.key_hash) {
      throw httpError(403, 'This survey belongs to another player.');
    }
    return row;
  }

  app.post(
    '/surveys/intercepts',
    { preHandler: optionalUser, ...limited(LIMITS.anonymousWrite) },
    async (request) => {
      const body = parseBody(initBody, request.body);
      // An empty zone or intercept gets past the schema, so it ends here as not passed, with no
      // row written.
      if (body.brandId !== BRAND_ID || !body.zoneId || !body.interceptId) return { passed: false };
      const uid = request.user?.uid ?? null;
      const key = uid ? undefined : randomBytes(18).toString('base64url');
      const created = await db.insert(
        `INSERT INTO survey_intercepts (uid, brand_id, zone_id, intercept_id, embedded, created_at, key_hash)
         VALUES (?, ?, ?, ?, '{}', ?, ?)`,
        [
          uid,
          body.brandId,
          body.zoneId,
          body.interceptId,
          new Date().toISOString(),
          key ? hashKey(key) : null,
        ],
      );
      return { passed: true, id: created, ...(key ? { key } : {}) };
    },
  );

  app.post('/surveys/intercepts/:id/evaluate', { preHandler: optionalUser }, async (request) => {
    const { id } = parseBody(idParam, request.params);
    const { embedded, key: given } = parseBody(evaluateBody, request.body);
    const row = await ownIntercept(id, request, given);
    // Replaces the whole object: leaving embedded out stores {}, and the write happens even when
    // the result is not passed.
    await db.run('UPDATE survey_intercepts SET embedded = ? WHERE id = ?', [JSON.stringify(embedded), id]);
    // The lookup spans every row of this player with the same intercept_id, so an answer given
    // after an earlier start counts too. A row without an account skips it and passes.
    const answered = row.uid
      ? await db.get(
          'SELECT 1 FROM survey_intercepts WHERE uid = ? AND intercept_id = ? AND answer IS NOT NULL',
          [row.uid, row.intercept_id],
        )
      : undefined;
    return { passed: !answered };
  });

  app.post('/surveys/intercepts/:id/answer', { preHandler: optionalUser }, async (request, reply) => {
    const { id } = parseBody(idParam, request.params);
    const { answer, key: given } = parseBody(answerBody, request.body);
    await ownIntercept(id, request, given);
    // Only the first answer is kept: a repeat matches no row, changes nothing and still gets 204.
    await db.run('UPDATE survey_intercepts SET answer = ?, answered_at = ? WHERE id = ? AND answer IS NULL', [
      answer,
      new Date().toISOString(),
      id,
    ]);
    return reply.status(204).send();
  });
}
