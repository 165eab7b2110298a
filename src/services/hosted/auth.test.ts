/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Auth, CurrentUser } from './auth';
import { auth } from './auth';
import { db } from './db';
import { avatarUrl, storage } from './storage';
import { SESSION_KEY } from './local/session';
import { settings } from '../settings';

// 1 × 1 PNG.
const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Together with the clock this keeps each e-mail unique, both within a run and against accounts
 * that earlier runs left on the server.
 */
let count = 0;
function newAccount(overrides: Partial<Parameters<Auth['createUser']>[0]> = {}) {
  count += 1;
  return {
    email: `auth${count}.${Date.now()}@example.com`,
    password: 'first-pass',
    firstName: 'Ada',
    lastName: 'Rider',
    country: { cca2: 'IE', name: 'Ireland' },
    agreedTC: true,
    image: null,
    ...overrides,
  };
}

/** The next report of an auth service that satisfies the test. */
function nextReport(
  service: Auth,
  accept: (user: CurrentUser | null) => boolean,
): Promise<CurrentUser | null> {
  // A new listener is first told the present state, so this resolves without any further change if
  // that state already satisfies `accept`; otherwise it waits for a later report.
  return new Promise((resolve) => {
    const stop = service.onAuthStateChanged((user) => {
      if (!accept(user)) return;
      // Stopping is put off to a later task because `stop` has no value yet if the listener is
      // called while `onAuthStateChanged` is still running.
      setTimeout(stop, 0);
      resolve(user);
    });
  });
}

const signedInUid = () => nextReport(auth, (u) => !!u?.uid).then((u) => u!.uid!);

/**
 * `createUser` resolves with nothing, so the uid is taken from the state report that follows. On
 * return the new account is signed in and its document write has finished.
 */
async function signUp(overrides: Partial<Parameters<Auth['createUser']>[0]> = {}) {
  const account = newAccount(overrides);
  await auth.createUser(account);
  return { ...account, uid: await signedInUid() };
}

// The session outlives a test, so it is cleared here; when a test has already signed out,
// `logoutUser` finds no session and sends no request.
afterEach(async () => {
  await auth.logoutUser();
});

describe('accounts', () => {
  it('signs up, writes the document and reports the profile with the account e-mail', async () => {
    const account = await signUp();
    // The exact match also shows that the document holds no e-mail at sign-up: the reported e-mail
    // comes from the session instead.
    expect(await db.get('users', account.uid)).toEqual({
      firstName: 'Ada',
      lastName: 'Rider',
      country: account.country,
      agreedTC: true,
      uid: account.uid,
    });
    await auth.logoutUser();
    await auth.loginUser({ email: account.email, password: account.password });
    // The last two fields are the defaults of `buildCurrentUser`, since the sign-up document has
    // neither of them.
    expect(await nextReport(auth, (u) => !!u?.uid)).toEqual({
      firstName: 'Ada',
      lastName: 'Rider',
      uid: account.uid,
      email: account.email,
      country: account.country,
      subscribedToOneSignalPrompt: false,
      oneSignalUserId: '',
    });
  });

  it('reports the new profile with the given names and country at sign-up, never reading it before it is written', async () => {
    const answers: { url: string; status: number }[] = [];
    // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      answers.push({ url: String(input), status: response.status });
      return response;
    });
    const reports: (CurrentUser | null)[] = [];
    const stop = auth.onAuthStateChanged((user) => reports.push(user));
    try {
      // Lets the listener's initial signed-out report pass before the sign-up. Otherwise that
      // first report could pick up the new session and add a second report of the same account.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const account = newAccount({ country: { cca2: 'FR', name: 'France' } });
      await auth.createUser(account);
      const uid = await signedInUid();
      // `signedInUid` listens on its own, and each listener reads the document separately, so this
      // one may be told a little later. The pauses add up to at most 500 ms.
      for (let i = 0; i < 50 && !reports.some((u) => u?.uid); i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // Exactly one signed-in report is expected, already complete: a first report with empty
      // names followed by a corrected one would fail here.
      expect(reports.filter((u) => u?.uid)).toEqual([
        {
          firstName: 'Ada',
          lastName: 'Rider',
          uid,
          email: account.email,
          country: { cca2: 'FR', name: 'France' },
          subscribedToOneSignalPrompt: false,
          oneSignalUserId: '',
        },
      ]);
      const documentReads = answers.filter((a) => a.url.includes(`documents/users/${uid}`));
      // Without this check the next one would pass on an empty list, for example if the address of
      // documents changed.
      expect(documentReads.length).toBeGreaterThan(0);
      expect(documentReads.filter((a) => a.status === 404)).toEqual([]);
    } finally {
      stop();
      fetchSpy.mockRestore();
    }
  });

  it('reports the defaults for an account without a document', async () => {
    const account = await signUp();
    // Removed while its owner is still signed in. The new sign-in then produces a report that
    // finds no document, so only the uid and e-mail, which come from the session, are filled in.
    await db.remove('users', account.uid);
    await auth.logoutUser();
    await auth.loginUser({ email: account.email, password: account.password });
    expect(await nextReport(auth, (u) => !!u?.uid)).toEqual({
      firstName: '',
      lastName: '',
      uid: account.uid,
      email: account.email,
      country: { cca2: '' },
      subscribedToOneSignalPrompt: false,
      oneSignalUserId: '',
    });
  });

  it('refuses a wrong password with the service message and code', async () => {
    const account = await signUp();
    await auth.logoutUser();
    await expect(auth.loginUser({ email: account.email, password: 'wrong-one' })).rejects.toEqual(
      expect.objectContaining({
        message: 'The email address or password is incorrect.',
        code: 'auth/invalid-credential',
      }),
    );
  });

  it('reports signed out after logout, and getUserToken then fails', async () => {
    await signUp();
    // The listener is attached before the logout; its first report may still show the signed-in
    // user, which the condition skips.
    const out = nextReport(auth, (u) => u === null);
    await auth.logoutUser();
    expect(await out).toBeNull();
    await expect(auth.getUserToken()).rejects.toEqual(
      expect.objectContaining({ message: 'No user is signed in.' }),
    );
  });

  it('keeps the sign-in across a restart of the app and refreshes an expired token', async () => {
    const account = await signUp();
    const kept = JSON.parse((await AsyncStorage.getItem(SESSION_KEY))!);
    // The next start finds a token past its time.
    const stored = JSON.stringify({ ...kept, idToken: 'an.expired.token', expiresAt: Date.now() - 1000 });
    let restarted: { auth: Auth } | undefined;
    let storage2: typeof AsyncStorage | undefined;
    // The isolated registry gives the modules new instances with their own state, as after a
    // restart. The storage mock is new as well, so the kept session has to be written into that
    // copy.
    jest.isolateModules(() => {
      const fresh = require('@react-native-async-storage/async-storage');
      storage2 = fresh.default ?? fresh;
      // A fresh process reads its settings again; point it at the same server.
      Object.assign(require('../settings').settings, settings);
      // Loaded after the settings are copied, because `chooseImplementation` reads them as soon as
      // the module runs.
      restarted = require('./auth');
    });
    // Must come before the listener below, whose registration calls `restoreSession`.
    await storage2!.setItem(SESSION_KEY, stored);
    // Accepts null too, so it takes the very first report: a start that lost the sign-in fails on
    // the next check instead of waiting until the test times out.
    const user = await nextReport(restarted!.auth, (u) => u !== undefined);
    expect(user).toEqual(
      expect.objectContaining({ uid: account.uid, email: account.email, firstName: 'Ada' }),
    );
    // Nothing is forced here, so a different token can only be due to the expiry time. The request
    // below then shows that the server accepts it.
    const token = await restarted!.auth.getUserToken(false);
    expect(token).not.toBe('an.expired.token');
    const me = await fetch(`${settings.serverBaseUrl}accounts/me`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(await me.json()).toEqual({ uid: account.uid, email: account.email });
  });

  it('sends the password-reset mail to the local mailbox', async () => {
    const account = await signUp();
    await auth.resetPassword(account.email);
    const res = await fetch(`${settings.serverBaseUrl}mailbox`, { headers: { Accept: 'application/json' } });
    const { mails } = (await res.json()) as { mails: { to: string }[] };
    expect(mails.some((m) => m.to === account.email)).toBe(true);
  });
});

describe('saveUser', () => {
  const profile = (email: string) => ({
    email,
    firstName: 'Grace',
    lastName: 'Jumper',
    country: { cca2: 'GB' },
    subscribedToOneSignalPrompt: true,
    oneSignalUserId: 'device-9',
  });

  // The e-mail equals the session's, an empty new password counts as unchanged and the current
  // password is null, so `credentials` returns before any request. The document write is the one
  // call left.
  it('replaces the document (dropping agreedTC) without contacting the service when only names change', async () => {
    const account = await signUp();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await auth.saveUser(profile(account.email), '', null);
    // Checked before the `db.get` below, which would add a call of its own.
    expect(fetchSpy.mock.calls.map(([url]) => String(url))).toEqual([
      `${settings.serverBaseUrl}documents/users/${account.uid}`,
    ]);
    fetchSpy.mockRestore();
    expect(await db.get('users', account.uid)).toEqual({ ...profile(account.email), uid: account.uid });
  });

  // The columns are the title, whether the e-mail changes, the new password (empty for no change)
  // and the words expected in the message.
  it.each([
    ['a new password', false, 'new-pass-1', 'password'],
    ['a new e-mail', true, '', 'email address'],
    ['a new e-mail and password', true, 'new-pass-1', 'email address and password'],
  ])(
    'with %s and no current password fails kindly, and still writes the document',
    async (_n, newEmail, pass, what) => {
      const account = await signUp();
      const email = newEmail ? `new.${account.email}` : account.email;
      await expect(auth.saveUser(profile(email), pass, undefined)).rejects.toEqual({
        message: `To update your ${what} please fill in your current password. 😊`,
      });
      // `saveUser` waits for both parts before it throws, so the write is complete here. The
      // document then holds the new e-mail while the account keeps its old one.
      expect(await db.get('users', account.uid)).toEqual(
        expect.objectContaining({ firstName: 'Grace', email }),
      );
    },
  );

  it('re-authenticates and changes e-mail and password', async () => {
    const account = await signUp();
    const email = `moved.${account.email}`;
    // The check signs in with the session's old e-mail and the old password; only then is the
    // update sent, with the token of that new session.
    await auth.saveUser(profile(email), 'second-pass', account.password);
    await auth.logoutUser();
    await auth.loginUser({ email, password: 'second-pass' });
    expect((await nextReport(auth, (u) => !!u?.uid))!.email).toBe(email);
  });

  it('fails with the service message for a wrong current password', async () => {
    const account = await signUp();
    // The sign-in with the wrong password rejects first, so no update of the credentials is sent.
    await expect(auth.saveUser(profile(account.email), 'second-pass', 'not-it')).rejects.toEqual(
      expect.objectContaining({ message: 'The email address or password is incorrect.' }),
    );
  });
});

describe('deleteUser', () => {
  // `deleteUser` ignores the e-mail it is given and signs in with the session's, so both rows must
  // end the same way.
  it.each([
    ['its e-mail', (email: string) => email],
    ['an unsaved edit of its e-mail', (email: string) => `edited.${email}`],
  ])('with %s re-authenticates, has the game server remove the account, and signs out', async (_n, shown) => {
    const account = await signUp();
    const out = nextReport(auth, (u) => u === null);
    await auth.deleteUser(shown(account.email), account.password);
    expect(await out).toBeNull();
    await expect(auth.loginUser({ email: account.email, password: account.password })).rejects.toEqual(
      expect.objectContaining({ message: 'The email address or password is incorrect.' }),
    );
  });

  // A missing password is sent as an empty string, which the service refuses like a wrong one. The
  // deletion request comes after that check and is never reached.
  it.each([
    ['a wrong password', 'not-it'],
    ['no password', undefined],
  ])('with %s fails with the service message and keeps the account', async (_n, password) => {
    const account = await signUp();
    await expect(auth.deleteUser(account.email, password)).rejects.toEqual(
      expect.objectContaining({ message: 'The email address or password is incorrect.' }),
    );
    expect(await db.get('users', account.uid)).not.toBeNull();
  });
});

describe('documents', () => {
  it('queries profiles by ids, other players seeing only names and country', async () => {
    const ada = await signUp();
    await auth.logoutUser();
    const bob = await signUp({ firstName: 'Bob' });
    // Asked as Bob: his own document comes back with `agreedTC`, Ada's without it, and the unknown
    // id is left out of the answer rather than returned as null.
    const docs = await db.getByIdWhere('users', 'in', [ada.uid, bob.uid, 'nobody']);
    expect(docs).toEqual([
      { id: ada.uid, data: { firstName: 'Ada', lastName: 'Rider', country: ada.country } },
      { id: bob.uid, data: expect.objectContaining({ firstName: 'Bob', agreedTC: true }) },
    ]);
    // Eleven ids are one more than `MAX_IDS_PER_QUERY` allows.
    await expect(
      db.getByIdWhere(
        'users',
        'in',
        Array.from({ length: 11 }, (_, i) => `u${i}`),
      ),
    ).rejects.toEqual(expect.objectContaining({ message: 'A query takes at most 10 ids.' }));
    await expect(db.setById('users', ada.uid, { firstName: 'Eve' })).rejects.toEqual(
      expect.objectContaining({ message: 'You can only change your own profile.' }),
    );
  });

  it('updates single fields and tells watchers of the change', async () => {
    const account = await signUp();
    const seen: unknown[] = [];
    const stop = db.getWithUpdates('users', account.uid, (data) => seen.push(data?.oneSignalUserId ?? null));
    // Lets the first callback deliver the document without the field, seen as null. An earlier
    // update could make 'device-1' the first value and lose the null.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await db.update('users', account.uid, { oneSignalUserId: 'device-1' });
    // Stopping directly after the update relies on the watcher being told before `update`
    // resolves. The second update reaches the document but not `seen`.
    stop();
    await db.update('users', account.uid, { oneSignalUserId: 'device-2' });
    expect(seen).toEqual([null, 'device-1']);
    expect(await db.get('users', account.uid)).toEqual(
      expect.objectContaining({ firstName: 'Ada', oneSignalUserId: 'device-2' }),
    );
  });
});

describe('pictures', () => {
  it('uploads the own picture to the address avatarUrl gives', async () => {
    const account = await signUp();
    const address = await storage.upload('avatars', PNG_DATA_URL, account.uid);
    expect(address).toBe(avatarUrl(account.uid));
    // The slash between folder and file name is percent-encoded, so both form one segment of the
    // path.
    expect(address).toContain('/o/avatars%2F');
    expect(address.endsWith('?alt=media')).toBe(true);
    const res = await fetch(address);
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  it("refuses another player's picture", async () => {
    await signUp();
    await expect(storage.upload('avatars', PNG_DATA_URL, 'someone-else')).rejects.toEqual(
      expect.objectContaining({ message: 'You can only change your own pictures.' }),
    );
  });

  it('starts the picture upload at sign-up', async () => {
    const account = await signUp({ image: PNG_DATA_URL });
    let status = 0;
    // `createUser` does not wait for the picture, so the address is polled: up to 50 tries with 20
    // ms between them, about one second plus the requests.
    for (let i = 0; i < 50 && status !== 200; i += 1) {
      status = (await fetch(avatarUrl(account.uid))).status;
      if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(status).toBe(200);
  });
});
