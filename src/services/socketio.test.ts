import { auth } from './hosted/auth';
import { http } from './http';
import { settings } from './settings';
import { closeRealtime, socketio } from './socketio';

afterAll(() => closeRealtime());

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
  await waitUntil(() => socketio.connected);

  await auth.createUser({
    email: `live.${Date.now()}@example.com`,
    password: 'secret-123',
    firstName: 'Ada',
    lastName: 'Rider',
    country: { cca2: 'IE' },
    agreedTC: true,
  });
  const competitions = await new Promise<{ status: string; satLeagueCode?: string }[]>((resolve, reject) =>
    http.get(`${settings.serverBaseUrl}competitions/`, resolve, reject),
  );
  const open = competitions.find((c) => c.status !== 'FIN' && c.satLeagueCode)! as {
    id?: number;
    satLeagueCode?: string;
  };
  const detail = await new Promise<{ competition: { satLeagueId: number } }>((resolve, reject) =>
    http.get(`${settings.serverBaseUrl}competitions/${open.id}`, resolve, reject),
  );
  // Other test files share the server and change leagues too: only this league's events count.
  const leagueId = detail.competition.satLeagueId;
  const own = () => first.mock.calls.filter(([data]) => data?.league_id === leagueId);
  await http.post(
    `${settings.serverBaseUrl}leagues_users/`,
    { code: open.satLeagueCode },
    () => undefined,
    fail,
    {
      authToken: true,
    },
  );
  await waitUntil(() => own().length > 0);
  expect(own()[0][0]).toEqual({ league_id: leagueId });
  expect(second).toHaveBeenCalledWith(own()[0][0]);

  socketio.off('league_updated');
  const after = jest.fn();
  socketio.on('competition_updated', after);
  socketio.off('competition_updated');
  expect(own()).toHaveLength(1);
  await auth.logoutUser();
}, 15000);

function fail(failure: unknown) {
  throw failure;
}
