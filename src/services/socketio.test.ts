/*
 * Checks the realtime channel against a running game server: joining a league over HTTP must bring
 * a league_updated event to the handlers. One long test signs up a user, joins and waits for the
 * event, then removes the handlers and repeats this with a second user. The second round shows
 * that the removed handlers stay quiet while a new one hears the event.
 */
import { auth } from './hosted/auth';
import { http } from './http';
import { settings } from './settings';
import { closeRealtime, socketio } from './socketio';

afterAll(() => closeRealtime());

/**
 * Polls every 10 ms and has no limit of its own; the test's 15-second limit ends a wait that never
 * comes true.
 */
function waitUntil(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const tick = () => (check() ? resolve() : setTimeout(tick, 10));
    tick();
  });
}

it('receives the server events with snake_case data, and off removes every handler of the event', async () => {
  const first = jest.fn();
  const second = jest.fn();
  socketio.on('league_updated', first);
  socketio.on('league_updated', second);
  // The join must not happen before the channel is up, or its event could be missed.
  await waitUntil(() => socketio.connected);

  // The time and a random part make a new address on each call, so the second call creates a
  // different user.
  const signUp = () =>
    auth.createUser({
      email: `live.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`,
      password: 'secret-123',
      firstName: 'Ada',
      lastName: 'Rider',
      country: { cca2: 'IE' },
      agreedTC: true,
    });
  const competitions = await new Promise<{ id: number; status: string; satLeagueCode?: string }[]>(
    (resolve, reject) => http.get(`${settings.serverBaseUrl}competitions/`, resolve, reject),
  );
  // The join needs a competition that is not finished and has a league code to send.
  const open = competitions.find((c) => c.status !== 'FIN' && c.satLeagueCode)!;
  const detail = await new Promise<{ competition: { satLeagueId: number } }>((resolve, reject) =>
    http.get(`${settings.serverBaseUrl}competitions/${open.id}`, resolve, reject),
  );
  // Other test files share the server and change leagues too: only this league's events count.
  const leagueId = detail.competition.satLeagueId;
  const ofLeague = (handler: jest.Mock) =>
    handler.mock.calls.filter(([data]) => data?.league_id === leagueId);
  const join = () =>
    http.post(
      `${settings.serverBaseUrl}leagues_users/`,
      { code: open.satLeagueCode },
      () => undefined,
      fail,
      {
        authToken: true,
      },
    );

  await signUp();
  await join();
  await waitUntil(() => ofLeague(first).length > 0);
  expect(ofLeague(first)[0][0]).toEqual({ league_id: leagueId });
  expect(second).toHaveBeenCalledWith(ofLeague(first)[0][0]);

  // After off, the next event of the league reaches only a handler added since.
  socketio.off('league_updated');
  // Other leagues' events may have been counted already, so the present counts are kept for
  // comparison instead of expecting zero.
  const [firstSeen, secondSeen] = [first.mock.calls.length, second.mock.calls.length];
  const later = jest.fn();
  socketio.on('league_updated', later);
  // A different user has to join, so that the same league changes once more.
  await auth.logoutUser();
  await signUp();
  await join();
  await waitUntil(() => ofLeague(later).length > 0);
  // The new handler has already received the event at this point, so unchanged counts mean the old
  // handlers were really removed.
  expect([first.mock.calls.length, second.mock.calls.length]).toEqual([firstSeen, secondSeen]);
  socketio.off('league_updated');

  const after = jest.fn();
  socketio.on('competition_updated', after);
  socketio.off('competition_updated');
  await auth.logoutUser();
}, 15000);

/**
 * Passed as onError. The request routine calls it inside its own catch block, so the throw rejects
 * the promise that join returns and the test fails with the real cause.
 */
function fail(failure: unknown) {
  throw failure;
}
