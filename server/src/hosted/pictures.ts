import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Db } from '../storage/db.ts';
import { httpError } from '../http/errors.ts';
import { parseBody } from '../http/body.ts';
import { requireUser, userOf } from './session.ts';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const FOLDER = 'avatars';

/**
 * Who may write "avatars/<name>" besides the player whose uid it is. League pictures are named by
 * league id; the game sets this rule once leagues exist (owner of the league may write it).
 */
export type PictureRule = (db: Db, uid: string, name: string) => Promise<boolean>;
let leaguePictureRule: PictureRule = async () => false;

export function setLeaguePictureRule(rule: PictureRule): void {
  leaguePictureRule = rule;
}

export async function mayWritePicture(db: Db, uid: string, name: string): Promise<boolean> {
  return name === uid || (await leaguePictureRule(db, uid, name));
}

/** The picture's type read from its first bytes; null for anything that is not an image we keep. */
export function sniffImageType(bytes: Buffer): string | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp';
  if (head.slice(4, 8) === 'ftyp' && ['heic', 'heix', 'mif1', 'msf1', 'heif'].includes(head.slice(8, 12))) {
    return 'image/heic';
  }
  return null;
}

/** The bucket in the addresses this server writes; the picture route serves any bucket name. */
export const PICTURE_BUCKET = 'brindlemark-local';

/** The address of "avatars/<name>", from the server's root, in the shape `avatarUrl` builds. */
export function picturePath(name: string): string {
  return `/storage/v0/b/${PICTURE_BUCKET}/o/${FOLDER}%2F${encodeURIComponent(name)}?alt=media`;
}

/** Stores "avatars/<name>" after the checks every upload passes: not empty, an image, within the size limit. */
export async function storePicture(db: Db, name: string, ownerUid: string, body: unknown) {
  if (!Buffer.isBuffer(body) || body.length === 0) throw httpError(400, 'The upload is empty.');
  if (body.length > MAX_PICTURE_BYTES) throw httpError(413, 'The picture is too large.');
  const type = sniffImageType(body);
  if (!type) throw httpError(415, 'Only pictures (JPEG, PNG, GIF, WebP or HEIC) can be uploaded.');
  const full = `${FOLDER}/${name}`;
  const updated = new Date().toISOString();
  await db.run(
    `INSERT INTO pictures (name, owner_uid, content_type, bytes, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (name) DO UPDATE SET owner_uid = excluded.owner_uid, content_type = excluded.content_type,
       bytes = excluded.bytes, updated_at = excluded.updated_at`,
    [full, ownerUid, type, body, updated],
  );
  return { name: full, contentType: type, size: body.length, updated };
}

const objectParams = z.object({
  bucket: z.string().min(1).max(100),
  name: z
    .string()
    .regex(/^avatars\/[A-Za-z0-9_-]{1,128}$/, { message: 'Pictures are stored as "avatars/<name>".' }),
});

/** Pictures in the "avatars" folder at the address shape `…/o/avatars%2F<name>?alt=media`. */
export async function pictureRoutes(app: FastifyInstance) {
  const db = app.db;

  // Uploads are raw bytes of any declared type; the content itself decides what it is.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES }, (_req, body, done) =>
    done(null, body),
  );

  app.get('/storage/v0/b/:bucket/o/:name', async (request, reply) => {
    const { name } = parseBody(objectParams, request.params);
    const row = (await db.get('SELECT content_type, bytes, updated_at FROM pictures WHERE name = ?', [
      name,
    ])) as { content_type: string; bytes: Buffer; updated_at: string } | undefined;
    if (!row) throw httpError(404, 'No such picture.');
    const { alt } = request.query as { alt?: string };
    if (alt !== 'media') {
      return { name, contentType: row.content_type, size: row.bytes.length, updated: row.updated_at };
    }
    return reply
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .type(row.content_type)
      .send(row.bytes);
  });

  app.put(
    '/storage/v0/b/:bucket/o/:name',
    { preHandler: requireUser, bodyLimit: MAX_PICTURE_BYTES },
    async (request) => {
      const { name } = parseBody(objectParams, request.params);
      const uid = userOf(request).uid;
      const base = name.slice(FOLDER.length + 1);
      if (!(await mayWritePicture(db, uid, base)))
        throw httpError(403, 'You can only change your own pictures.');
      return await storePicture(db, base, uid, request.body);
    },
  );
}
