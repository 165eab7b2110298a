import type { FastifyInstance } from 'fastify';
import type { Db } from '../storage/db.ts';
import { accountRoutes } from './accounts.ts';
import { documentRoutes } from './documents.ts';
import { intakeRoutes } from './intake.ts';
import { mailboxRoutes } from './mailbox.ts';
import { pictureRoutes } from './pictures.ts';
import { pushRoutes } from './push.ts';
import { surveyRoutes } from './surveys.ts';
import { signingSecret } from './tokens.ts';
import { weatherRoutes } from './weather.ts';

export { setLeaguePictureRule, type PictureRule } from './pictures.ts';
export {
  requireUser,
  requireToken,
  optionalUser,
  isRecentSignIn,
  userOf,
  type SessionUser,
} from './session.ts';

/** The local stand-ins for the hosted services: accounts, documents, pictures and the rest. */
export async function hostedPlugin(app: FastifyInstance) {
  await signingSecret(app.db, app.config.TOKEN_SECRET);
  await app.register(accountRoutes);
  if (app.config.LOCAL_PAGES) await app.register(mailboxRoutes);
  await app.register(documentRoutes);
  await app.register(pictureRoutes);
  await app.register(intakeRoutes);
  await app.register(pushRoutes);
  await app.register(surveyRoutes);
  await app.register(weatherRoutes);
}

/**
 * Removes everything the hosted layer keeps about a player: the account (and with it its
 * sign-ins and reset codes), the user document, its pictures and push devices. Runs inside the
 * caller's transaction, so the game's own rows can go in the same one.
 */
export async function deleteHostedUserData(db: Db, uid: string): Promise<void> {
  await db.run("DELETE FROM documents WHERE collection = 'users' AND id = ?", [uid]);
  await db.run('DELETE FROM pictures WHERE owner_uid = ? OR name = ?', [uid, `avatars/${uid}`]);
  await db.run('DELETE FROM push_devices WHERE uid = ?', [uid]);
  await db.run('DELETE FROM survey_intercepts WHERE uid = ?', [uid]);
  // Usage figures stay, but no longer point at the player.
  await db.run('UPDATE analytics_events SET uid = NULL WHERE uid = ?', [uid]);
  await db.run('UPDATE error_reports SET uid = NULL WHERE uid = ?', [uid]);
  await db.run('DELETE FROM accounts WHERE uid = ?', [uid]);
}
