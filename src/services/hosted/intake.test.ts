/*
 * Runs the analytics, failure-report and push services against the game server. The first test
 * sends through the batching services, flushes them and reads the intake back over HTTP; the
 * second follows the device id through push events.
 */
import { push } from './push';
import { analytics } from './analytics';
import { reportFailure, errorReports } from './errorReports';
import { settings } from '../settings';

const list = async (path: string) => (await fetch(`${settings.serverBaseUrl}${path}`)).json();

it('sends analytics events and failure reports with app_version to the intake', async () => {
  // The time in the name keeps events of earlier runs out of the query below.
  const name = `testEvent${Date.now()}`;
  analytics.logEvent(name, { leagueId: 7 });
  await analytics.flush();
  const { events } = await list(`analytics/events?name=${name}`);
  expect(events).toEqual([expect.objectContaining({ name, params: { leagueId: 7 } })]);

  const message = `boom ${Date.now()}`;
  reportFailure(new TypeError(message));
  // A plain record instead of an Error: its nested message is expected to arrive as the text
  // 'gone'.
  reportFailure({ name: 'Not Found', code: 404, message: { message: 'gone' } });
  await errorReports.flush();
  const { reports } = await list('error-reports?limit=5');
  expect(reports).toEqual(
    expect.arrayContaining([
      expect.objectContaining({
        name: 'TypeError',
        message,
        extra: expect.objectContaining({ app_version: '3.0.2' }),
      }),
      expect.objectContaining({ name: 'Not Found', message: 'gone' }),
    ]),
  );
});

it('registers the device, reports its id and keeps it', async () => {
  const ids: string[] = [];
  push.init('00000000-0000-4000-8000-000000000000');
  push.addEventListener('ids', (r) => void ids.push(r.userId));
  push.configure();
  // Ids arrive by event, with no promise to await; if none comes, the test fails by Jest's
  // timeout.
  while (ids.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
  const state = await new Promise((resolve) => push.getPermissionSubscriptionState(resolve));
  expect(state).toEqual({ notificationsEnabled: true, subscriptionEnabled: true, userId: ids[0] });
  push.configure();
  while (ids.length === 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(ids[1]).toBe(ids[0]);
});
