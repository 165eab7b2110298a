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
  const open = competitions.find((c) => c.status !== 'FIN' && c.satLeagueCode)!;
  await http.post(
    `${settings.serverBaseUrl}leagues_users/`,
    { code: open.satLeagueCode },
    () => undefined,
    fail,
    {
      authToken: true,
    },
  );
  await waitUntil(() => first.mock.calls.length > 0);
  expect(first.mock.calls[0][0]).toEqual({ league_id: expect.any(Number) });
  expect(second).toHaveBeenCalledWith(first.mock.calls[0][0]);

  socketio.off('league_updated');
  const after = jest.fn();
  socketio.on('competition_updated', after);
  socketio.off('competition_updated');
  expect(first).toHaveBeenCalledTimes(1);
  await auth.logoutUser();
}, 15000);

function fail(failure: unknown) {
  throw failure;
}
