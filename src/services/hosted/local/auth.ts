import { http } from '../../http';
import type { Auth, CountryRecord, CurrentUser } from '../auth.types';
import { db, type DocumentData } from '../db';
import { storage } from '../storage';
import { hostedRequest, type HostedFailure } from './client';
import {
  currentSession,
  getIdToken,
  onSessionChange,
  reportSession,
  restoreSession,
  setSession,
  updateSessionQuietly,
  type Session,
  type SessionAnswer,
} from './session';
import { settings } from '../../settings';

export const deleteFailure: HostedFailure = { message: 'Sorry, something went wrong. Please try again.' };

function asText(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The profile the app shows, from the account and its document (a missing document gives the defaults). */
export function buildCurrentUser(
  session: Pick<Session, 'uid' | 'email'>,
  doc: DocumentData | null,
): CurrentUser {
  const country = doc?.country as CountryRecord | undefined;
  return {
    firstName: asText(doc?.firstName, ''),
    lastName: asText(doc?.lastName, ''),
    uid: session.uid,
    email: session.email,
    subscribedToOneSignalPrompt:
      typeof doc?.subscribedToOneSignalPrompt === 'boolean' ? doc.subscribedToOneSignalPrompt : false,
    oneSignalUserId: asText(doc?.oneSignalUserId, ''),
    country: country && typeof country.cca2 === 'string' ? country : { cca2: '' },
  };
}

/** The friendly failure when credentials would change without the current password. */
export function missingPasswordFailure(emailChanged: boolean, passwordChanged: boolean): HostedFailure {
  const what =
    emailChanged && passwordChanged
      ? 'email address and password'
      : emailChanged
        ? 'email address'
        : 'password';
  return { message: `To update your ${what} please fill in your current password. 😊` };
}

async function signIn(email: string, password: string): Promise<Session | null> {
  const answer = await hostedRequest<SessionAnswer>('accounts/sign-in', {
    method: 'POST',
    json: { email, password },
  });
  return setSession(answer);
}

/** Accounts on the game server's hosted layer, with the sign-in kept on the device. */
export function localAuth(): Auth {
  async function credentials(
    email: string | undefined,
    newPassword?: string | null,
    currentPassword?: string | null,
  ) {
    const session = await currentSession();
    const emailChanged = email !== undefined && email !== session?.email;
    const passwordChanged = typeof newPassword === 'string' && newPassword !== '';
    if (currentPassword === undefined || currentPassword === null || !session) {
      if (emailChanged || passwordChanged) throw missingPasswordFailure(emailChanged, passwordChanged);
      return;
    }
    // Re-authenticate first, also when nothing is to change; an empty password is refused by the service.
    await signIn(session.email, currentPassword);
    if (!emailChanged && !passwordChanged) return;
    const answer = await hostedRequest<SessionAnswer>('accounts/update', {
      method: 'POST',
      json: { ...(emailChanged ? { email } : {}), ...(passwordChanged ? { password: newPassword } : {}) },
      token: await getIdToken(),
    });
    await updateSessionQuietly(answer);
  }

  return {
    async createUser({ email, password, firstName, lastName, country, agreedTC, image }) {
      const answer = await hostedRequest<SessionAnswer>('accounts/sign-up', {
        method: 'POST',
        json: { email, password },
      });
      // The state report waits for the document, so that it carries the names and the country
      // given here and nobody reads the document before it exists.
      const session = (await setSession(answer, { holdReport: true }))!;
      try {
        // The picture is not waited for, and its failure does not fail the sign-up.
        if (image) storage.upload('avatars', image, answer.uid).catch(() => undefined);
        await db.setById('users', answer.uid, { firstName, lastName, country, agreedTC, uid: answer.uid });
      } finally {
        // A failed write still leaves the new account signed in.
        reportSession(session);
      }
    },

    async loginUser({ email, password }) {
      await signIn(email, password);
    },

    async logoutUser() {
      const session = await currentSession();
      await setSession(null);
      if (session) {
        await hostedRequest('accounts/sign-out', {
          method: 'POST',
          json: { refreshToken: session.refreshToken },
        }).catch(() => undefined);
      }
    },

    async resetPassword(email) {
      await hostedRequest('accounts/password-reset', { method: 'POST', json: { email } });
    },

    getUserToken: (forceRefresh = false) => getIdToken(forceRefresh),

    onAuthStateChanged(callback) {
      let live = true;
      let report = 0;
      const tell = async (session: Session | null) => {
        const mine = ++report;
        if (!session) {
          if (live) callback(null);
          return;
        }
        const doc = await db.get('users', session.uid).catch(() => null);
        // A later report wins over a slower earlier one.
        if (live && mine === report) callback(buildCurrentUser(session, doc));
      };
      const stop = onSessionChange((session) => void tell(session));
      void restoreSession()
        .then(currentSession)
        .then((session) => {
          if (live) return tell(session);
        });
      return () => {
        live = false;
        stop();
      };
    },

    async saveUser(user, newPassword, currentPassword) {
      const session = await currentSession();
      const document = session
        ? db.setById('users', session.uid, {
            email: user.email,
            firstName: user.firstName,
            lastName: user.lastName,
            country: user.country,
            subscribedToOneSignalPrompt: user.subscribedToOneSignalPrompt,
            oneSignalUserId: user.oneSignalUserId,
            uid: session.uid,
          })
        : Promise.resolve();
      // Both parts run side by side; the document is written even when the credentials fail.
      const [doc, creds] = await Promise.allSettled([
        document,
        credentials(user.email, newPassword, currentPassword),
      ]);
      if (creds.status === 'rejected') throw creds.reason;
      if (doc.status === 'rejected') throw doc.reason;
    },

    async deleteUser(_email, currentPassword) {
      const session = await currentSession();
      if (!session) throw deleteFailure;
      // The server deletes only for a recent sign-in, so the current password is checked again first.
      await signIn(session.email, currentPassword ?? '');
      await new Promise<void>((resolve, reject) => {
        let failed = false;
        void http
          .destroy(
            `${settings.serverBaseUrl}users/`,
            () => {
              failed = true;
              reject(deleteFailure);
            },
            { authToken: true },
          )
          .then(() => !failed && resolve());
      });
      await setSession(null);
    },
  };
}
