/*
 * Exercises the server's HTTP endpoints for user documents, pictures, accounts, analytics, push
 * devices, surveys and weather over real requests, checking statuses and parsed bodies. Requests
 * go through `call`, except where a test reads picture bytes or the mailbox, which use fetch
 * directly. One server and the users ada and bob are set up once and shared, so order counts: the
 * refused document writes are checked against the profile stored in the setup, and the refused
 * uploads against the picture stored by the first picture test. Account tests create users of
 * their own, which keeps the shared tokens valid.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { MAX_PICTURE_BYTES } from '../src/hosted/pictures.ts';
import { createTestUser, startServer, type Running, type TestUser } from './helper.ts';

/**
 * The upload test compares the served picture with these bytes one for one, so the constant is
 * both input and expected output.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

/**
 * `body` is null when the response is not JSON or has no text, so a test that reads a field of it
 * fails on such an answer too.
 */
interface Answer {
  status: number;
  body: any;
}

/**
 * Sends one request and reduces the response to a status and a parsed body. If both `json` and
 * `bytes` are given, `json` wins; with neither, no body and no Content-Type are set. The path is
 * appended straight to `baseUrl`, so callers write it without a leading slash.
 */
async function call(
  server: Running,
  method: string,
  path: string,
  options: { json?: unknown; bytes?: Buffer; type?: string; token?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  let body: BodyInit | undefined;
  // Compared with undefined rather than tested for truth, so null, 0 or false would still be sent
  // as JSON.
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.bytes) {
    headers['Content-Type'] = options.type ?? 'image/png';
    body = new Uint8Array(options.bytes);
  }
  // Leaving the token out is how the signed-out cases are made: no Authorization header is sent at
  // all.
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const res = await fetch(`${server.baseUrl}${path}`, { method, headers, body });
  const type = res.headers.get('content-type') ?? '';
  // Empty text must not reach JSON.parse, which throws on it. An answer such as a 204 therefore
  // ends as a null body instead of an exception.
  const text = type.includes('json') ? await res.text() : '';
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * Mixes fields that other users may read, the names and the country, with fields that the owner
 * alone gets back, so one stored document can test both views.
 */
const profile = {
  firstName: 'Ada',
  lastName: 'Rider',
  country: { cca2: 'IE', name: 'Ireland' },
  email: 'secret@example.com',
  oneSignalUserId: 'device-1',
  subscribedToOneSignalPrompt: true,
};

describe('hosted services', () => {
  let server: Running;
  let ada: TestUser;
  let bob: TestUser;
  before(async () => {
    server = await startServer({ config: { LOCAL_PAGES: true } });
    ada = await createTestUser(server);
    bob = await createTestUser(server);
    // The answer is not checked here; a failed write would show in the first document test. bob
    // gets no document, which the PATCH test below needs for its 404.
    await call(server, 'PUT', `documents/users/${ada.uid}`, {
      json: { data: { ...profile, uid: ada.uid } },
      token: ada.idToken,
    });
  });
  after(() => server.close());

  describe('user documents', () => {
    it('shows the owner everything and others only names and country', async () => {
      const own = await call(server, 'GET', `documents/users/${ada.uid}`, { token: ada.idToken });
      assert.equal(own.body.data.email, 'secret@example.com');
      const other = await call(server, 'GET', `documents/users/${ada.uid}`, { token: bob.idToken });
      // Comparing the whole body, not single fields, makes the test fail as soon as one more field
      // becomes visible to bob.
      assert.deepEqual(other.body, {
        id: ada.uid,
        data: { firstName: 'Ada', lastName: 'Rider', country: profile.country },
      });
    });

    it('answers a query of ids with the documents that exist', async () => {
      // The query names ada twice and one id without a document. A single entry is expected, so
      // duplicates collapse and unknown ids are left out without an error.
      const res = await call(server, 'GET', `documents/users?ids=${ada.uid},nobody,${ada.uid}`, {
        token: bob.idToken,
      });
      assert.deepEqual(
        res.body.documents.map((d: { id: string }) => d.id),
        [ada.uid],
      );
    });

    it('updates single fields of an existing document and refuses a missing one', async () => {
      const res = await call(server, 'PATCH', `documents/users/${ada.uid}`, {
        json: { data: { oneSignalUserId: 'device-2' } },
        token: ada.idToken,
      });
      assert.equal(res.body.data.oneSignalUserId, 'device-2');
      // The patch did not send `firstName`, so finding it here shows that PATCH merges into the
      // stored data instead of replacing it.
      assert.equal(res.body.data.firstName, 'Ada');
      // bob uses his own token on his own path, so the 404 comes from the absent document and not
      // from a lack of rights. PATCH does not create one.
      const missing = await call(server, 'PATCH', `documents/users/${bob.uid}`, {
        json: { data: { firstName: 'Bob' } },
        token: bob.idToken,
      });
      assert.equal(missing.status, 404);
    });

    // Each row holds the reason, the method, whose document is addressed, the request options and
    // the expected status. Users appear as the strings 'ada' and 'bob' because this table is built
    // while tests are being registered, before the hook has created either of them.
    const refused: [string, string, string, { json?: unknown; token?: string }, number][] = [
      ['another player writes it', 'PUT', 'ada', { json: { data: { firstName: 'Eve' } }, token: 'bob' }, 403],
      [
        'another player patches it',
        'PATCH',
        'ada',
        { json: { data: { firstName: 'Eve' } }, token: 'bob' },
        403,
      ],
      ['another player deletes it', 'DELETE', 'ada', { token: 'bob' }, 403],
      ['nobody is signed in', 'PUT', 'ada', { json: { data: { firstName: 'Eve' } } }, 401],
      ['an unknown field', 'PUT', 'ada', { json: { data: { isAdmin: true } }, token: 'ada' }, 400],
      ['a field of the wrong type', 'PUT', 'ada', { json: { data: { firstName: 7 } }, token: 'ada' }, 400],
    ];
    for (const [name, method, whose, options, status] of refused) {
      it(`refuses a write when ${name}, changing nothing`, async () => {
        // By now the hook has run, so the names can be exchanged for real tokens and ids. A row
        // without a token stays undefined.
        const token =
          options.token === 'bob' ? bob.idToken : options.token === 'ada' ? ada.idToken : undefined;
        const id = whose === 'ada' ? ada.uid : bob.uid;
        const res = await call(server, method, `documents/users/${id}`, { json: options.json, token });
        assert.equal(res.status, status);
        assert.equal(typeof res.body.message, 'string');
        // Reads the document back as its owner. A write that slipped through would show as 'Eve',
        // 7 or a missing name, and a delete would leave no data to read.
        const after = await call(server, 'GET', `documents/users/${ada.uid}`, { token: ada.idToken });
        assert.equal(after.body.data.firstName, 'Ada');
      });
    }

    it('takes at most 10 ids in a query', async () => {
      // Gives u0 to u10, eleven ids, one above the limit. None of them has to exist, since it is
      // their number that is refused.
      const ids = Array.from({ length: 11 }, (_, i) => `u${i}`).join(',');
      const res = await call(server, 'GET', `documents/users?ids=${ids}`, { token: ada.idToken });
      assert.equal(res.status, 400);
      assert.match(res.body.message, /at most 10 ids/);
    });
  });

  describe('pictures', () => {
    // The slash is written as %2F so that folder and name stay one path segment. The name is
    // inserted as given, which lets a case below pass an already encoded '..%2Fx'.
    const address = (name: string) => `storage/v0/b/brindlemark-local/o/avatars%2F${name}`;

    it('stores the own picture and serves it at the public address', async () => {
      // The label says application/octet-stream, yet image/png is expected back, so the stored
      // type cannot simply be the one the client sent.
      const up = await call(server, 'PUT', address(ada.uid), {
        bytes: png,
        type: 'application/octet-stream',
        token: ada.idToken,
      });
      assert.equal(up.status, 200);
      assert.equal(up.body.contentType, 'image/png');
      // Sent without a token, since the address is public, and with plain fetch, because `call`
      // does not read bodies that are not JSON.
      const res = await fetch(`${server.baseUrl}${address(ada.uid)}?alt=media`);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), png);
    });

    // Targets and tokens are functions because ada and bob are still undefined when the array is
    // built; the test calls them later. The oversized row puts MAX_PICTURE_BYTES zero bytes behind
    // `png`, so it begins like the accepted picture and exceeds the limit by exactly the length of
    // `png`.
    const refused: [string, () => string, Buffer, () => string | undefined, number][] = [
      ["another player's picture", () => ada.uid, png, () => bob.idToken, 403],
      ['a league picture nobody may write yet', () => '42', png, () => ada.idToken, 403],
      ['without a token', () => ada.uid, png, () => undefined, 401],
      [
        'a text file labelled as a picture',
        () => ada.uid,
        Buffer.from('<svg onload=alert(1)>'),
        () => ada.idToken,
        415,
      ],
      [
        'an oversized picture',
        () => ada.uid,
        Buffer.concat([png, Buffer.alloc(MAX_PICTURE_BYTES)]),
        () => ada.idToken,
        413,
      ],
      ['a name outside the folder rules', () => '..%2Fx', png, () => ada.idToken, 400],
    ];
    for (const [name, target, bytes, token, status] of refused) {
      it(`refuses ${name}`, async () => {
        // No type is given, so `call` labels every upload image/png. The text file is thus refused
        // with 415 for its content, whatever its label says.
        const res = await call(server, 'PUT', address(target()), { bytes, token: token() });
        assert.equal(res.status, status);
        assert.equal(typeof res.body.message, 'string');
        // Looks at ada's picture even when a row targets another name: no refused upload may
        // replace it.
        const kept = await fetch(`${server.baseUrl}${address(ada.uid)}?alt=media`);
        assert.deepEqual(Buffer.from(await kept.arrayBuffer()), png);
      });
    }
  });

  describe('accounts', () => {
    it('delivers the password reset to the mailbox and the link sets a new password', async () => {
      const user = await createTestUser(server);
      const asked = await call(server, 'POST', 'accounts/password-reset', { json: { email: user.email } });
      assert.equal(asked.status, 204);
      // An address without an account gets the same 204 as a real one, so the answer does not tell
      // which addresses are registered.
      const unknown = await call(server, 'POST', 'accounts/password-reset', {
        json: { email: 'nobody@example.com' },
      });
      assert.equal(unknown.status, 204);
      const res = await fetch(`${server.baseUrl}mailbox`, { headers: { Accept: 'application/json' } });
      // The mailbox belongs to the whole server, so the mail is found by its recipient and not by
      // its place in the list.
      const mail = ((await res.json()) as { mails: { to: string; body: string }[] }).mails.find(
        (m) => m.to === user.email,
      );
      // Takes the code out of the link in the mail text. If no mail was found, `code` ends up
      // undefined and the assertion below reports it, rather than a TypeError here.
      const code = /code=([\w-]+)/.exec(mail?.body ?? '')?.[1];
      assert.ok(code);
      const reset = await call(server, 'POST', 'accounts/reset-password', {
        json: { code, newPassword: 'brand-new-1' },
      });
      assert.equal(reset.status, 200);
      // A code works once. The sign-in with 'brand-new-1' afterwards shows that the refused second
      // attempt left the password alone.
      const again = await call(server, 'POST', 'accounts/reset-password', {
        json: { code, newPassword: 'brand-new-2' },
      });
      assert.equal(again.status, 400);
      const signIn = await call(server, 'POST', 'accounts/sign-in', {
        json: { email: user.email, password: 'brand-new-1' },
      });
      assert.equal(signIn.status, 200);
      // Without the Accept header the same address is read as text, and the mail's wording has to
      // appear in it.
      const page = await fetch(`${server.baseUrl}mailbox`);
      assert.match(await page.text(), /Reset your password/);
    });

    it('changes e-mail and password for a recent sign-in', async () => {
      const user = await createTestUser(server);
      const email = `changed.${user.email}`;
      const res = await call(server, 'POST', 'accounts/update', {
        json: { email, password: 'changed-pass' },
        token: user.idToken,
      });
      assert.equal(res.status, 200);
      assert.equal(res.body.email, email);
      // This refresh token was issued before the change and must stop working, so older sessions
      // cannot be renewed after a new password is set.
      const old = await call(server, 'POST', 'accounts/token', { json: { refreshToken: user.refreshToken } });
      assert.equal(old.status, 401);
      const signIn = await call(server, 'POST', 'accounts/sign-in', {
        json: { email, password: 'changed-pass' },
      });
      assert.equal(signIn.status, 200);
    });

    it('refuses an e-mail change to an address in use', async () => {
      const user = await createTestUser(server);
      const res = await call(server, 'POST', 'accounts/update', {
        json: { email: ada.email },
        token: user.idToken,
      });
      assert.equal(res.status, 400);
      assert.match(res.body.message, /already in use/);
    });
  });

  describe('intake', () => {
    it('stores analytics events and error reports and lists them', async () => {
      const loggedAt = new Date().toISOString();
      const sent = await call(server, 'POST', 'analytics/events', {
        json: { events: [{ name: 'viewLeague', params: { leagueId: 3 }, loggedAt }] },
        token: ada.idToken,
      });
      assert.equal(sent.status, 204);
      // The event was sent without a uid, so the one found in the listing was taken from ada's
      // token by the server.
      const events = await call(server, 'GET', 'analytics/events?name=viewLeague');
      assert.deepEqual(events.body.events[0].params, { leagueId: 3 });
      assert.equal(events.body.events[0].uid, ada.uid);
      // Sent without a token, and the status is not checked; the listing that follows shows
      // whether the report was stored.
      await call(server, 'POST', 'error-reports', {
        json: {
          reports: [
            { name: 'TypeError', message: 'boom', extra: { app_version: '3.0.2' }, reportedAt: loggedAt },
          ],
        },
      });
      const reports = await call(server, 'GET', 'error-reports');
      assert.equal(reports.body.reports[0].extra.app_version, '3.0.2');
    });

    it('refuses a batch that is not one', async () => {
      // An empty list is well-formed JSON but no batch. The request has no token either and still
      // expects 400, not 401.
      const res = await call(server, 'POST', 'analytics/events', { json: { events: [] } });
      assert.equal(res.status, 400);
    });
  });

  it('registers a push device and keeps its id', async () => {
    const first = await call(server, 'POST', 'push/devices', {
      json: { appId: 'app', platform: 'web', subscribed: true },
      token: ada.idToken,
    });
    // Passing the first answer's `userId` back as `deviceId` makes this an update of the same
    // device: the id stays and `subscribed` turns false.
    const again = await call(server, 'POST', 'push/devices', {
      json: { appId: 'app', platform: 'web', subscribed: false, deviceId: first.body.userId },
      token: ada.idToken,
    });
    assert.equal(again.body.userId, first.body.userId);
    const state = await call(server, 'GET', `push/devices/${first.body.userId}`);
    assert.equal(state.body.subscribed, false);
  });

  describe('surveys', () => {
    // The last value of a row is the expected `passed`. Each failing row differs from the first in
    // one field, so that field alone decides the result.
    const inits: [string, object, boolean][] = [
      [
        'our brand with zone and intercept',
        { brandId: 'corrastat', zoneId: 'ZN_1', interceptId: 'SI_1' },
        true,
      ],
      ['another brand', { brandId: 'other', zoneId: 'ZN_1', interceptId: 'SI_1' }, false],
      ['no zone', { brandId: 'corrastat', zoneId: '', interceptId: 'SI_1' }, false],
    ];
    for (const [name, body, passed] of inits) {
      it(`initialise with ${name} passes: ${passed}`, async () => {
        const res = await call(server, 'POST', 'surveys/intercepts', { json: body });
        assert.equal(res.body.passed, passed);
      });
    }

    it('targets a player until the intercept is answered', async () => {
      const init = { brandId: 'corrastat', zoneId: 'ZN_2', interceptId: 'SI_2' };
      const first = await call(server, 'POST', 'surveys/intercepts', { json: init, token: bob.idToken });
      const evaluated = await call(server, 'POST', `surveys/intercepts/${first.body.id}/evaluate`, {
        json: { embedded: { userName: 'Bob' } },
        token: bob.idToken,
      });
      assert.equal(evaluated.body.passed, true);
      await call(server, 'POST', `surveys/intercepts/${first.body.id}/answer`, {
        json: { answer: '5' },
        token: bob.idToken,
      });
      // Starts over with the same zone and intercept after the answer. Evaluation under the id
      // returned now must fail, so the answer counts for later initialisations too.
      const second = await call(server, 'POST', 'surveys/intercepts', { json: init, token: bob.idToken });
      const again = await call(server, 'POST', `surveys/intercepts/${second.body.id}/evaluate`, {
        json: {},
        token: bob.idToken,
      });
      assert.equal(again.body.passed, false);
    });
  });

  describe('weather', () => {
    const path = 'weather/0123456789abcdef0123456789abcdef/51.50,-0.12?exclude=minutely,hourly,alerts,flags/';

    it('gives the same forecast for the same place and day', async () => {
      const a = await call(server, 'GET', path);
      const b = await call(server, 'GET', path);
      assert.deepEqual(a.body, b.body);
      const days = a.body.daily.data;
      assert.ok(days.length >= 4);
      // Times are in seconds: 24 * 3600 = 86400, so neighbouring entries lie one day apart.
      assert.equal(days[1].time - days[0].time, 86400);
      // Object.keys lists string keys in insertion order, so this fixes the order in which the
      // first three are written, not just their presence.
      for (const day of days) assert.deepEqual(Object.keys(day).slice(0, 3), ['time', 'icon', 'summary']);
    });

    it('refuses a place that is not one', async () => {
      // 'somewhere' stands where the other path has a pair of numbers.
      const res = await call(server, 'GET', 'weather/key/somewhere');
      assert.equal(res.status, 400);
    });
  });
});
