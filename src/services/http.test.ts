/*
 * Pins how keys are converted, how statuses are named, and in which order http calls its
 * callbacks, touches its cache and reports failures. The key and phrase tables run on their own,
 * while most of the http cases need a running game server. Those cases share the device storage
 * and the sign-in of the process, so storage is emptied before each one and the case that signs in
 * also signs out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { reasonPhrase } from './errors';
import { errorReports } from './hosted/errorReports';
import { clearResponseCache, http, CACHE_PREFIX } from './http';
import { camelKeys, snakeKeys, toCamelKey, toSnakeKey } from './keys';
import { auth } from './hosted/auth';
import { db } from './hosted/db';
import { settings } from './settings';

/**
 * Resolves with the uid of the signed-in player, waiting through reports without a user. The
 * listener removes itself first, so later sign-ins do not reach it.
 */
function ownUid(): Promise<string> {
  return new Promise((resolve) => {
    const stop = auth.onAuthStateChanged((user) => {
      if (user?.uid) {
        stop();
        resolve(user.uid);
      }
    });
  });
}

describe('key conversion', () => {
  // A digit starts no new word, so competitor1Id gains one underscore, and a leading capital is
  // lowered without an underscore before it.
  it.each([
    ['budgetSpent', 'budget_spent'],
    ['competitor1Id', 'competitor1_id'],
    ['competitionId', 'competition_id'],
    ['opt_in', 'opt_in'],
    ['Name', 'name'],
    ['id', 'id'],
  ])('out: %s becomes %s', (key, wire) => expect(toSnakeKey(key)).toBe(wire));

  // Dashes, spaces and underscores all separate words, and a run of them counts as one. A trailing
  // separator vanishes, while the dot in 1.5 is kept, so numeric keys survive.
  it.each([
    ['featured_leagues', 'featuredLeagues'],
    ['competitor1_purchase_price', 'competitor1PurchasePrice'],
    ['sat-league  qualtrix__zone_id', 'satLeagueQualtrixZoneId'],
    ['Grouping_type', 'groupingType'],
    ['trailing_', 'trailing'],
    ['12', '12'],
    ['1.5', '1.5'],
  ])('in: %s becomes %s', (wire, key) => expect(toCamelKey(wire)).toBe(key));

  // The values 'x_y' and 'cD' look like keys on purpose: they must come through unchanged, as must
  // the null.
  it('converts nested records and records inside lists, never values', () => {
    const wire = { top_users: [{ full_score: 1, team: { competitor_1: 'x_y' } }], user_id: null };
    expect(camelKeys(wire)).toEqual({
      topUsers: [{ fullScore: 1, team: { competitor1: 'x_y' } }],
      userId: null,
    });
    expect(snakeKeys({ competitionId: 5, team: { budgetSpent: 0, list: [{ aB: 'cD' }] } })).toEqual({
      competition_id: 5,
      team: { budget_spent: 0, list: [{ a_b: 'cD' }] },
    });
  });
});

// A status without an entry is named by its own digits. That holds for 429 too, although it has a
// standard name.
describe('reason phrases', () => {
  it.each([
    [404, 'Not Found'],
    [413, 'Payload Too Large'],
    [422, 'Unprocessable Entity'],
    [511, 'Network Authentication Required'],
    [418, '418'],
    [429, '429'],
  ])('%i is named %s', (status, name) => expect(reasonPhrase(status)).toBe(name));
});

describe('http against the game server', () => {
  // Paths are appended directly, so the configured address has to end with a slash.
  const base = settings.serverBaseUrl;
  let reported: unknown[];
  let extras: [string, unknown][];

  beforeEach(async () => {
    // This empties cached answers and the kept sign-in, but a session already held in memory
    // stays.
    await AsyncStorage.clear();
    reported = [];
    extras = [];
    // Replacing both reporter methods keeps test failures out of the real intake and lets the
    // cases inspect what would have been sent.
    jest.spyOn(errorReports, 'captureException').mockImplementation((f) => void reported.push(f));
    jest.spyOn(errorReports, 'setExtra').mockImplementation((k, v) => void extras.push([k, v]));
  });
  afterEach(() => jest.restoreAllMocks());

  // One log is shared by the three callbacks, so their order relative to each other can be
  // compared. Errors are logged without detail; read that from onError.mock.calls.
  function calls() {
    const log: string[] = [];
    return {
      log,
      onSuccess: jest.fn((r: unknown) => void log.push(`success ${JSON.stringify(r)}`)),
      onError: jest.fn((f: unknown) => void log.push('error')),
      onDone: jest.fn(() => void log.push('done')),
    };
  }

  it('delivers a good GET with camelCase keys, then writes the cache after onSuccess and onDone', async () => {
    const c = calls();
    const url = `${base}weather/k/53.30,-6.20?exclude=minutely,hourly,alerts,flags/`;
    const order: string[] = [];
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // The count is taken while onDone runs, so 0 proves that the write had not started by then.
    c.onDone.mockImplementation(() => void order.push(`done, cache written: ${setItem.mock.calls.length}`));
    await http.get(url, c.onSuccess, c.onError, {}, c.onDone);
    expect(c.onSuccess).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['done, cache written: 0']);
    // Reading straight after the awaited get works only because its promise settles after the
    // cache write.
    const cached = JSON.parse((await AsyncStorage.getItem(CACHE_PREFIX + url))!);
    // The entry equals what onSuccess received, so a later cached answer needs no other shape.
    expect(cached).toEqual(c.onSuccess.mock.calls[0][0]);
    expect(cached.daily.data[0]).toEqual(expect.objectContaining({ temperatureHigh: expect.any(Number) }));
  });

  it('writes no answer into the cache after the cache was cleared while it was being delivered', async () => {
    const url = `${base}health`;
    const c = calls();
    // The clearing starts inside onSuccess, before the moment the answer would be written. Without
    // a check at that point, an old answer would return to a cache just emptied.
    c.onSuccess.mockImplementation(() => void clearResponseCache());
    await http.get(url, c.onSuccess, c.onError, {}, c.onDone);
    expect(c.onSuccess).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(CACHE_PREFIX + url)).toBeNull();
  });

  it('hands the cached answer first, then the fresh one', async () => {
    const url = `${base}health`;
    // The server never answers with this status text, so the log shows which of the two deliveries
    // came from the cache.
    await AsyncStorage.setItem(CACHE_PREFIX + url, JSON.stringify({ status: 'from cache' }));
    const c = calls();
    await http.get(url, c.onSuccess, c.onError, {}, c.onDone);
    expect(c.log).toEqual(['success {"status":"from cache"}', 'success {"status":"ok"}', 'done']);
  });

  it('with the server unreachable: cached answer, then the failure; the entry is kept and the failure reported', async () => {
    // No server is expected at this local port, so the request fails without any HTTP status.
    const url = 'http://127.0.0.1:9/competitions/';
    await AsyncStorage.setItem(CACHE_PREFIX + url, JSON.stringify([{ id: 1 }]));
    const c = calls();
    await http.get(url, c.onSuccess, c.onError, {}, c.onDone);
    // One call can deliver a success and then an error, and onDone stays silent after a failure
    // even though cached data was delivered.
    expect(c.log).toEqual(['success [{"id":1}]', 'error']);
    expect(c.onError.mock.calls[0][0]).toEqual(expect.objectContaining({ message: expect.any(String) }));
    expect(await AsyncStorage.getItem(CACHE_PREFIX + url)).toBe('[{"id":1}]');
    expect(extras).toEqual([['app_version', '3.0.2']]);
    expect(reported).toEqual([c.onError.mock.calls[0][0]]);
  });

  it('turns an error status into {name, code, message = converted body} and reports the HttpError itself', async () => {
    const c = calls();
    await http.get(`${base}no_such_resource/`, c.onSuccess, c.onError, {}, c.onDone);
    expect(c.onSuccess).not.toHaveBeenCalled();
    expect(c.onDone).not.toHaveBeenCalled();
    const failure = c.onError.mock.calls[0][0] as {
      name: string;
      code: number;
      message: { message: string };
    };
    expect(failure).toEqual({
      name: 'Not Found',
      code: 404,
      message: { message: expect.stringMatching(/No such address/) },
    });
    // Callers get a plain record while the reporter gets a real Error with the same code.
    expect(failure).not.toBeInstanceOf(Error);
    expect(reported[0]).toBeInstanceOf(Error);
    expect((reported[0] as { code: number }).code).toBe(404);
    // Storage was emptied before the test, so an empty key list means the failed answer was not
    // cached.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('sends snake_case keys on POST and reads the server validation message back', async () => {
    const c = calls();
    await http.post(
      `${base}accounts/sign-up`,
      { email: 'not an address', password: 'longenough', nestedValue: { budgetSpent: 0 } },
      c.onSuccess,
      c.onError,
    );
    expect(c.onError.mock.calls[0][0]).toEqual({
      name: 'Bad Request',
      code: 400,
      message: { message: expect.stringMatching(/badly formatted/) },
    });
  });

  it('answers 204 to a DELETE without onSuccess, calls onDone(true), caches nothing', async () => {
    // The DELETE needs a token and a document of the player's own, so a real account is made; the
    // time in the address keeps it unique between runs.
    await auth.createUser({
      email: `http.${Date.now()}@example.com`,
      password: 'secret-123',
      firstName: 'Ada',
      lastName: 'Rider',
      country: { cca2: 'IE' },
      agreedTC: true,
    });
    const uid = await ownUid();
    // Taken after the sign-in, which may keep entries of its own, so the later comparison shows
    // only what the DELETE changed.
    const before = await AsyncStorage.getAllKeys();
    const c = calls();
    await http.destroy(`${base}documents/users/${uid}`, c.onError, { authToken: true }, c.onDone);
    expect(c.log).toEqual(['done']);
    // With no body to deliver, the argument true is what tells the caller that the request
    // succeeded.
    expect(c.onDone).toHaveBeenCalledWith(true);
    expect(await AsyncStorage.getAllKeys()).toEqual(before);
    // The local store's get turns a 404 into null, so this confirms that the document is gone.
    expect(await db.get('users', uid)).toBeNull();
    // The next test relies on nobody being signed in, and emptying the storage would not end the
    // session in memory.
    await auth.logoutUser();
  });

  it('fails with the token failure and sends nothing when a token is asked for and nobody is signed in', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const c = calls();
    // The same address answers without a token in the tests above, so only the authToken option
    // can make this call fail.
    await http.get(`${base}health`, c.onSuccess, c.onError, { authToken: true }, c.onDone);
    expect(c.onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'No user is signed in.' }));
    expect(fetchSpy).not.toHaveBeenCalled();
    // A failure that happens before any request is still reported, and only once.
    expect(reported).toHaveLength(1);
  });
});
