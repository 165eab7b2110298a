/*
 * Serves player profiles, each stored as JSON text in one row keyed by collection and id. Every
 * route first passes requireUser, and those that use the path or query check it with a zod schema.
 * Writes then go through mustOwn and, for PUT and PATCH, ownFields, before writeDocument stores
 * the whole text. Reads end in visible, which cuts another player's profile down to the public
 * fields.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Db } from '../storage/db.ts';
import { httpError } from '../http/errors.ts';
import { parseBody } from '../http/body.ts';
import { requireUser, userOf } from './session.ts';

/** The fields other players may read: what a leaderboard shows. */
const PUBLIC_FIELDS = ['firstName', 'lastName', 'country'] as const;
export const MAX_IDS_PER_QUERY = 10;
/**
 * Counted on the serialised document. The write routes accept bodies up to twice this, so one
 * slightly too large still reaches the check in writeDocument and gets its message.
 */
const MAX_DOCUMENT_BYTES = 32 * 1024;

/**
 * cca2 is required once a country is sent; other keys pass unchecked and are kept.
 */
const country = z.object({ cca2: z.string().max(2) }).catchall(z.unknown());
const userFields = {
  firstName: z.string().max(100),
  lastName: z.string().max(100),
  country,
  agreedTC: z.boolean(),
  uid: z.string().max(128),
  email: z.string().max(254),
  subscribedToOneSignalPrompt: z.boolean(),
  oneSignalUserId: z.string().max(200),
};
/**
 * Each field may be left out, but an unknown key fails the whole body.
 */
const userDocument = z.object(userFields).partial().strict();
const writeBody = z.object({ data: userDocument }).strict();
const idParam = z.object({
  collection: z.literal('users', { message: 'Unknown collection.' }),
  id: z.string().min(1).max(128),
});
/**
 * An empty string becomes an empty list, because splitting it would give one empty id and fail
 * min(1). For the same reason "a,,b" is refused. Ten ids of 128 characters and nine commas make
 * 1289, which fits the 1300 allowed.
 */
const queryParams = z.object({
  collection: z.literal('users', { message: 'Unknown collection.' }),
  ids: z
    .string()
    .max(10 * 130)
    .transform((s) => (s === '' ? [] : s.split(',')))
    .pipe(
      z
        .array(z.string().min(1).max(128))
        .max(MAX_IDS_PER_QUERY, { message: `A query takes at most ${MAX_IDS_PER_QUERY} ids.` }),
    ),
});

type Data = Record<string, unknown>;

/**
 * Null means there is no row; a stored empty object still counts as a document.
 */
export async function readDocument(db: Db, collection: string, id: string): Promise<Data | null> {
  const row = (await db.get('SELECT data FROM documents WHERE collection = ? AND id = ?', [
    collection,
    id,
  ])) as { data: string } | undefined;
  return row ? (JSON.parse(row.data) as Data) : null;
}

/**
 * Inserts or replaces the whole document, so a caller that wants to keep old fields must merge
 * them first.
 */
async function writeDocument(db: Db, collection: string, id: string, data: Data): Promise<void> {
  const text = JSON.stringify(data);
  // Bytes, not characters: "é" counts as two.
  if (Buffer.byteLength(text) > MAX_DOCUMENT_BYTES) throw httpError(413, 'The document is too large.');
  await db.run(
    `INSERT INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
    [collection, id, text, new Date().toISOString()],
  );
}

/** A profile names its own account: a uid field naming another would pass it off as someone else's. */
function ownFields(id: string, data: Data): Data {
  // A missing uid is accepted and is not filled in.
  if (data.uid !== undefined && data.uid !== id)
    throw httpError(400, 'Invalid request. data.uid: not this profile.');
  return data;
}

/**
 * Fields the document lacks are left out: for another player, a document with only firstName and
 * email yields just firstName.
 */
function visible(data: Data, owner: boolean): Data {
  if (owner) return data;
  return Object.fromEntries(PUBLIC_FIELDS.filter((f) => f in data).map((f) => [f, data[f]]));
}

/** Documents of the "users" collection; each player writes only its own. */
export async function documentRoutes(app: FastifyInstance) {
  const db = app.db;

  function mustOwn(uid: string, id: string) {
    if (uid !== id) throw httpError(403, 'You can only change your own profile.');
  }

  app.get('/documents/:collection/:id', { preHandler: requireUser }, async (request) => {
    const { collection, id } = parseBody(idParam, request.params);
    const data = await readDocument(db, collection, id);
    if (!data) throw httpError(404, 'No such document.');
    return { id, data: visible(data, userOf(request).uid === id) };
  });

  app.get('/documents/:collection', { preHandler: requireUser }, async (request) => {
    const { ids } = parseBody(queryParams, { ...(request.params as object), ...(request.query as object) });
    const uid = userOf(request).uid;
    // The limit of ten applies before duplicates go; "b,a,b" becomes b, a.
    const wanted = [...new Set(ids)];
    // One look-up on the primary key for the whole list, answered in the order asked.
    const rows = (await db.all(
      `SELECT id, data FROM documents WHERE collection = ? AND id IN (${db.textList})`,
      ['users', JSON.stringify(wanted)],
    )) as { id: string; data: string }[];
    // SQL promises no order for IN, so the rows are looked up by id while walking the wanted list.
    const found = new Map(rows.map((row) => [row.id, row.data]));
    // Ids without a document are skipped, so the answer can be shorter than the request.
    const documents = wanted.flatMap((id) => {
      const text = found.get(id);
      return text === undefined ? [] : [{ id, data: visible(JSON.parse(text) as Data, uid === id) }];
    });
    return { documents };
  });

  app.put(
    '/documents/:collection/:id',
    { preHandler: requireUser, bodyLimit: 2 * MAX_DOCUMENT_BYTES },
    async (request) => {
      const { collection, id } = parseBody(idParam, request.params);
      mustOwn(userOf(request).uid, id);
      // PUT replaces: stored fields absent from this body are lost.
      const data = ownFields(id, parseBody(writeBody, request.body).data);
      await writeDocument(db, collection, id, data);
      return { id, data };
    },
  );

  app.patch(
    '/documents/:collection/:id',
    { preHandler: requireUser, bodyLimit: 2 * MAX_DOCUMENT_BYTES },
    async (request) => {
      const { collection, id } = parseBody(idParam, request.params);
      mustOwn(userOf(request).uid, id);
      const fields = ownFields(id, parseBody(writeBody, request.body).data);
      // Reading, merging and writing belong to one transaction, and the size limit falls on the
      // merged result, not on the patch alone.
      const merged = await db.transaction(async () => {
        const current = await readDocument(db, collection, id);
        if (!current) throw httpError(404, 'No document to update.');
        // The merge is shallow: a patched country replaces the old country object entirely.
        const next = { ...current, ...fields };
        await writeDocument(db, collection, id, next);
        return next;
      });
      return { id, data: merged };
    },
  );

  app.delete('/documents/:collection/:id', { preHandler: requireUser }, async (request, reply) => {
    const { collection, id } = parseBody(idParam, request.params);
    mustOwn(userOf(request).uid, id);
    // Deleting a missing document also answers 204.
    await db.run('DELETE FROM documents WHERE collection = ? AND id = ?', [collection, id]);
    return reply.status(204).send();
  });

  // Documents of "users" are named by the account id, so there is nothing to generate.
  app.post('/documents/:collection', { preHandler: requireUser }, async () => {
    throw httpError(403, 'Profiles are written under the account id, not added.');
  });
}
