/*
 * Runs the League screen against a game server started for these tests and checks when it reads
 * its records again. Operator requests move competitions forward, which makes the server send
 * league events over its socket. A separate listener collects those events, so a test knows that a
 * step has had its effect before it looks at the screen, and a spy on http.get counts the screen's
 * reads. The listener is set up before any step runs, because the step helpers wait on what it
 * receives.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { io, type Socket } from 'socket.io-client';

import { AccountContext, useAccount } from '../../app/account';
import { auth } from '../../services/hosted/auth';
import { http } from '../../services/http';
import { socketio } from '../../services/socketio';
import { League } from './League';
import { LEAGUE_UPDATED } from './live';
import { startOwnGameServer } from './testing/ownServer';

jest.mock('../../app/navigation/navigate', () => ({ goTo: jest.fn() }));

// The operator drives this file's own server.
const server = startOwnGameServer();
let listener: Socket;
/**
 * Grows for the whole run and is never cleared, so a step finds its own events by the length noted
 * beforehand.
 */
const events: unknown[] = [];

async function admin(path: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(`${server.address}admin/${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${server.adminToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Fails with the path, status and answer, so a refused step shows up here and not as a timeout
  // while waiting for an event.
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

async function competitionsByNextStep(): Promise<Record<string, number>> {
  const response = await fetch(`${server.address}admin/competitions`, {
    headers: { Authorization: `Bearer ${server.adminToken}` },
  });
  const { competitions } = (await response.json()) as { competitions: { id: number; next_step?: string }[] };
  // Keyed by next step: if two competitions share one, the later in the list wins, and those
  // without a step are filed under 'none'.
  return Object.fromEntries(competitions.map((c) => [c.next_step ?? 'none', c.id]));
}

/** Runs an operator step and waits for the league events it sends; answers the first league's id. */
async function stepAndWait(path: string, body?: unknown): Promise<number> {
  // Noted before the request goes out, since an event may arrive before the answer to the request
  // does.
  const before = events.length;
  await admin(path, body);
  await waitFor(() => expect(events.length).toBeGreaterThan(before));
  // A step may change several leagues, whose events arrive one by one: a later step must not count them.
  for (let seen = -1; seen !== events.length;) {
    // The count is taken before the pause, so the loop ends only after 200 ms in which nothing
    // arrived. If a fourth event comes after three were seen, it goes round again.
    seen = events.length;
    await new Promise((done) => setTimeout(done, 200));
  }
  return (events[before] as { league_id: number }).league_id;
}

/**
 * Steps whose league events scoreNext waits for; it runs the others without waiting.
 */
const SCORING_STEPS = ['dressage', 'cross-country', 'show-jumping', 'finish'];

/** Runs a competition's steps up to and including its next one that changes scores. */
async function scoreNext(id: number): Promise<number> {
  // Asks for the next step anew on each turn, because running one moves the competition on. The
  // loop ends at the first scoring step, or with an error when no step is left.
  for (;;) {
    const response = await fetch(`${server.address}admin/competitions/${id}`, {
      headers: { Authorization: `Bearer ${server.adminToken}` },
    });
    const step = ((await response.json()) as { competition: { next_step?: string } }).competition.next_step;
    if (!step) throw new Error(`Competition ${id} has no step left.`);
    if (SCORING_STEPS.includes(step)) return stepAndWait(`competitions/${id}/${step}`);
    await admin(`competitions/${id}/${step}`);
  }
}

beforeAll(async () => {
  listener = io(server.address, { transports: ['websocket'] });
  listener.on(LEAGUE_UPDATED, (data: unknown) => events.push(data));
  // The time in the address keeps it different from one run to the next.
  await auth.createUser({
    email: `league.${Date.now()}@example.com`,
    password: 'pass-word',
    firstName: 'Ada',
    lastName: 'Byrne',
    country: { cca2: 'IE' },
    agreedTC: true,
  });
}, 60_000);
afterAll(() => listener.close());

const Stack = createNativeStackNavigator();
/**
 * Gives the screen its league through route params, inside a real navigator, and takes the account
 * from useAccount and not from a made-up value.
 */
function App({ id }: { id: number }) {
  const account = useAccount();
  return (
    <AccountContext.Provider value={account}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="League" component={League} initialParams={{ id, league: 'The League' }} />
        </Stack.Navigator>
      </NavigationContainer>
    </AccountContext.Provider>
  );
}

describe('the league screen on the realtime channel', () => {
  it('reads both records once more for an event about its league, never for another league, and stops on closing', async () => {
    const steps = await competitionsByNextStep();
    const running = steps['show-jumping'];
    const upcoming = steps.close;
    await admin(`competitions/${upcoming}/close`);
    // The event of this step tells which league to show. It runs before the spy and the render, so
    // it adds nothing to the reads counted below.
    const shown = await stepAndWait(`competitions/${upcoming}/dressage`);

    const get = jest.spyOn(http, 'get');
    // Worked out afresh on each call, and limited to the two records of the shown league, so other
    // requests do not disturb the count.
    const reads = () =>
      get.mock.calls
        .map(([url]) => String(url))
        .filter((url) => url.endsWith(`leagues/${shown}`) || url.endsWith(`league_position/${shown}`));
    const view = render(<App id={shown} />);
    await waitFor(() => expect(reads()).toHaveLength(2));
    // This is the app's own socket, not the listener. Without waiting for it, the screen could
    // miss the next event and the check for no further reads would prove nothing.
    await waitFor(() => expect(socketio.connected).toBe(true));

    // Another competition's league changes: the screen stays as it is.
    const other = await stepAndWait(`competitions/${running}/show-jumping`);
    expect(other).not.toBe(shown);
    // The absence of a read cannot be waited for, as the count is right from the start, so the
    // test gives a wrong read 300 ms to show up.
    await act(() => new Promise((done) => setTimeout(done, 300)));
    expect(reads()).toHaveLength(2);

    // Its own league changes: one more read of each record.
    expect(await scoreNext(upcoming)).toBe(shown);
    await waitFor(() => expect(reads()).toHaveLength(4));
    // Sorted because the two requests may go out in either order; an underscore sorts before an s,
    // which puts league_position first.
    expect(reads().slice(2).sort()).toEqual([
      `${server.address}league_position/${shown}`,
      `${server.address}leagues/${shown}`,
    ]);

    view.unmount();
    // Returns only after the listener has received the league's event, so an unchanged count shows
    // that the closed screen no longer reacts, not that nothing was sent.
    expect(await scoreNext(upcoming)).toBe(shown);
    await act(() => new Promise((done) => setTimeout(done, 300)));
    expect(reads()).toHaveLength(4);
  }, 60_000);
});
