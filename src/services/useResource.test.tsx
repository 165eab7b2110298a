/*
 * Exercises resourceBase on its own and useResource against the running game server, signed in as
 * a freshly created user. The hook's requests go through the http module, so cached values,
 * optimistic values and real answers are all observed on result.current. The sign-in in beforeAll
 * must finish before the tests that pass authToken, and one test compares its answer with the uid
 * found there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { auth } from './hosted/auth';
import { CACHE_PREFIX } from './http';
import { settings } from './settings';
import { resourceBase, useResource } from './useResource';

// Answers are cached in AsyncStorage, so without this a test could be shown a value that an
// earlier one had stored.
beforeEach(() => AsyncStorage.clear());

describe('the base address', () => {
  // A bare name is put behind the server address, while an address with a scheme, in either letter
  // case, only gains the closing slash, even when it ends in a query.
  it.each([
    ['teams', `${settings.serverBaseUrl}teams/`],
    ['https://forecast.example/k/1,2?exclude=minutely', 'https://forecast.example/k/1,2?exclude=minutely/'],
    ['HTTP://Other.example/x', 'HTTP://Other.example/x/'],
  ])('%s gives %s', (path, base) => expect(resourceBase(path)).toBe(base));
});

/**
 * Takes the first competition that is not FIN and carries a code. The assertions mean the server
 * must offer one; otherwise this throws here, before the create under test is reached.
 */
async function openLeagueCode(): Promise<string> {
  const res = await fetch(`${settings.serverBaseUrl}competitions/`);
  const list = (await res.json()) as { status: string; sat_league_code?: string }[];
  return list.find((c) => c.status !== 'FIN' && c.sat_league_code)!.sat_league_code!;
}

function setup<T = any>(path: string) {
  const seen: unknown[] = [];
  const hook = renderHook(() => {
    const resource = useResource<T>(path);
    seen.push({ all: resource.all, one: resource.one });
    return resource;
  });
  return { ...hook, seen };
}

describe('useResource against the game server', () => {
  let uid: string;
  beforeAll(async () => {
    // The time in the address gives each run its own account, so a repeated run does not ask for
    // one that exists already.
    await auth.createUser({
      email: `res.${Date.now()}@example.com`,
      password: 'secret-123',
      firstName: 'Ada',
      lastName: 'Rider',
      country: { cca2: 'IE' },
      agreedTC: true,
    });
    // Waits for the first report that carries a uid; reports without a user are passed over.
    uid = await new Promise<string>((resolve) => {
      const stop = auth.onAuthStateChanged((u) => {
        if (!u?.uid) return;
        // Unsubscribing is put off to a later timer turn, so the listener is not removed while it
        // is still being called.
        setTimeout(stop, 0);
        resolve(u.uid);
      });
    });
  });
  afterAll(() => auth.logoutUser());

  it('keeps its operations the same functions across answers, so effects that list them run once', async () => {
    const { result } = setup('competitions');
    const first = result.current;
    await act(() => first.getAll());
    await waitFor(() => expect(Array.isArray(result.current.all)).toBe(true));
    // The held object is rebuilt when all changes, which is why effects should list the single
    // operations and not the whole resource.
    expect(result.current).not.toBe(first);
    for (const op of ['getAll', 'getOne', 'create', 'update', 'remove'] as const) {
      expect(result.current[op]).toBe(first[op]);
    }
  });

  it('getOne sets one from the cache first, then from the server', async () => {
    // This must equal the hook's own address for getOne(1), the base "competitions/" followed by 1
    // with no closing slash, or the cached entry would not be found.
    const url = `${settings.serverBaseUrl}competitions/1`;
    await AsyncStorage.setItem(
      CACHE_PREFIX + url,
      JSON.stringify({ competition: { id: 1, name: 'cached' } }),
    );
    // The real server answers; the test only holds the request back until the cached value is seen.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed; read afterwards, it would be the mock, which would then
    // call itself.
    const realFetch = globalThis.fetch;
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      await gate;
      return realFetch(...args);
    });
    const { result } = setup('competitions');
    // Not awaited, because the request cannot finish until release is called further down.
    act(() => void result.current.getOne(1));
    await waitFor(() => expect(result.current.one?.competition.name).toBe('cached'));
    release();
    await waitFor(() => expect(result.current.one.competition.name).toBe('Harrowmere Horse Trials'));
    spy.mockRestore();
    expect(result.current.success).toBe(true);
    expect(result.current.one.competition).toEqual(expect.objectContaining({ venueName: 'Harrowmere Park' }));
  });

  it('getAll holds the list; an absolute address with a query is read as given', async () => {
    const { result } = setup('competitions');
    await act(() => result.current.getAll());
    expect(Array.isArray(result.current.all)).toBe(true);
    const weather = setup(
      `${settings.serverBaseUrl}weather/k/51.5,-0.1?exclude=minutely,hourly,alerts,flags`,
    );
    await act(() => weather.result.current.getAll());
    expect(weather.result.current.all.daily.data.length).toBeGreaterThan(3);
    // The cache key ends in "flags/", as the base adds its slash after the query.
    expect(await AsyncStorage.getAllKeys()).toContain(
      `${CACHE_PREFIX}${settings.serverBaseUrl}weather/k/51.5,-0.1?exclude=minutely,hourly,alerts,flags/`,
    );
  });

  it('create while all is none holds [payload], then [answer]', async () => {
    const { result } = setup('leagues_users');
    const payload = { code: await openLeagueCode() };
    let sent: Promise<void> | undefined;
    // The callback returns nothing, so act ends before the answer arrives and the optimistic
    // values can be checked; the promise is kept to be awaited later.
    act(() => {
      sent = result.current.create(payload, { authToken: true });
    });
    expect(result.current.one).toEqual(payload);
    expect(result.current.all).toEqual([payload]);
    await act(() => sent!);
    // The answer is added to the list as it was before the call, here empty, so it takes the
    // payload's place and does not follow it.
    expect(result.current.all).toEqual([
      { leaguesUser: expect.objectContaining({ uid, leagueId: expect.any(Number) }) },
    ]);
    expect(result.current.one).toBe(result.current.all[0]);
    expect(result.current.success).toBe(true);
  });

  it('keeps the optimistic value and sets error {name, code, message} on a refusal', async () => {
    const { result } = setup('leagues_users');
    const payload = { code: 'NOSUCH' };
    await act(() => result.current.create(payload, { authToken: true }));
    // A failure only sets the error: the payload stays in one, and success keeps its initial
    // false.
    expect(result.current.one).toEqual(payload);
    expect(result.current.error).toEqual({
      name: 'Not Found',
      code: 404,
      message: { message: 'There is no league with that code.' },
    });
    expect(result.current.success).toBe(false);
    act(() => result.current.setError(undefined));
    expect(result.current.error).toBeUndefined();
  });

  it('update holds the payload then the answer; remove of an unknown id keeps all and sets one', async () => {
    const { result } = setup('documents/users');
    await act(() => result.current.update(uid, { data: { email: 'ada@example.com' } }, { authToken: true }));
    // The id was not part of the payload, so its presence shows that the server's answer has
    // replaced the optimistic value.
    expect(result.current.one).toEqual({ id: uid, data: { email: 'ada@example.com' } });

    // setAll also updates the ref that remove filters, so the next calls work on these two
    // records.
    act(() => result.current.setAll([{ id: 'a' }, { id: 'b' }]));
    await act(() => result.current.remove('zzz', { id: 'zzz', gone: true }, { authToken: true }));
    expect(result.current.all).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(result.current.one).toEqual({ id: 'zzz', gone: true });
    await act(() => result.current.remove('a', { id: 'a' }, { authToken: true }));
    expect(result.current.all).toEqual([{ id: 'b' }]);
  });

  it('remove while all is none leaves an empty list', async () => {
    const { result } = setup('documents/users');
    // No authToken is passed, so the default of false applies and an error is expected; the list
    // was already set to empty before the request went out.
    await act(() => result.current.remove('x', null));
    await waitFor(() => expect(result.current.error).toBeDefined());
    expect(result.current.all).toEqual([]);
  });
});
