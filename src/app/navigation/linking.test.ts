/*
 * Checks that navigation states and web addresses convert into each other under the app's linking
 * config. stateOf builds a state from a route name, toPath writes it as an address, toState reads
 * an address back and focused lists the routes in view. Writing goes through the app's own
 * getPathFromState, which filters parameters, while reading uses the library's default parser with
 * the same config.
 */
import { getStateFromPath } from '@react-navigation/native';

import { linking, routePaths } from './linking';
import { allRouteNames, branches, placeOf, stacks, tabs } from './routes';

const options = linking.config!;
const toPath = (state: object) => linking.getPathFromState!(state as never, options as never);
const toState = (path: string) => getStateFromPath(path, options as never);

type Node = { name: string; params?: Record<string, unknown>; state?: { routes: Node[]; index?: number } };

/** The state goTo builds for a route: branch, tab and stack. */
function stateOf(route: string, params?: Record<string, unknown>): Node {
  const { branch, tab, screen } = placeOf(route)!;
  const leaf: Node = { name: screen ?? route, params };
  if (branch === 'App') {
    // A tab without a stack, such as PlayerAnalysis, takes the parameters itself; otherwise they
    // belong to the screen inside the tab's stack.
    const inTab = tabs[tab!].length ? { name: tab!, state: { routes: [leaf] } } : { name: tab!, params };
    return { name: 'App', state: { routes: [inTab] } };
  }
  return screen ? { name: branch, state: { routes: [leaf] } } : { name: branch, params };
}

/**
 * Follows the focused route down through nested states and returns the chain, outermost first. A
 * state parsed from an address may have no index; the last route then counts as focused, being the
 * top of the stack.
 */
function focused(state: { routes: Node[]; index?: number } | undefined): Node[] {
  const chain: Node[] = [];
  let at = state;
  while (at) {
    const node = at.routes[at.index ?? at.routes.length - 1];
    chain.push(node);
    at = node.state;
  }
  return chain;
}

describe('web addresses', () => {
  // Branch and tab names are left out because they name navigators. That also drops the list
  // screens sharing a tab's name, such as Competitions and Leagues.
  const screensOnly = allRouteNames.filter(
    (name) => !(branches as readonly string[]).includes(name) && !(name in tabs) && name !== 'AuthLoading',
  );
  it.each(screensOnly)('%s has an address of its own that leads back to it', (route) => {
    // These routes have ":competition" in their path, so they need a record to fill it: { id: 7 }
    // gives "/competitions/7" for Competition.
    const params =
      route.startsWith('HowToPlay') || route === 'Competition' ? { competition: { id: 7 } } : undefined;
    const path = toPath({ routes: [stateOf(route, params)] });
    expect(path).not.toBe('/');
    const back = focused(toState(path) as never).map((node) => node.name);
    // For Rules this also proves that "competitions/rules" is not taken for a competition whose id
    // is "rules".
    expect(back[back.length - 1]).toBe(route);
  });

  it('no two routes share an address', () => {
    const paths = Object.values(routePaths);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it.each([
    [
      'a competition by its id, without the rest of the summary',
      stateOf('Competition', { competition: { id: 5, venueName: 'Larkhill', startTime: '2026-05-01' } }),
      '/competitions/5',
    ],
    [
      'the reset screen with its e-mail',
      stateOf('ResetPassword', { email: 'a@b.ie' }),
      '/reset-password?email=a%40b.ie',
    ],
    [
      'a record parameter with no address form stays out',
      stateOf('FeaturedLeague', { selectedLeague: { id: 3 } }),
      '/leagues/featured/league',
    ],
  ])('writes %s', (_case, state, path) => {
    expect(toPath({ routes: [state] })).toBe(path);
  });

  it('reads a shared competition address into the list with the competition above it', () => {
    const chain = focused(toState('/competitions/12') as never);
    expect(chain.map((node) => node.name)).toEqual(['App', 'Competitions', 'Competition']);
    expect(chain[2].params).toEqual({ competition: { id: 12 } });
    // The address names one screen, but the stack's initialRouteName puts the list beneath it, so
    // Back has somewhere to go.
    const stack = (chain[1].state as { routes: Node[] }).routes.map((node) => node.name);
    expect(stack).toEqual(['Competitions', 'Competition']);
  });

  it.each(['/app/league?name=Pony&code=AB12CD&id=42', 'app/league', '/'])(
    '%s is left to the start-up router',
    (path) => {
      const state = toState(path) as { routes: Node[] } | undefined;
      // Two outcomes are accepted: no state, where the navigator falls back to its initial route,
      // or a state that names AuthLoading outright. Both open the start-up router.
      expect(state === undefined || state.routes[0].name === 'AuthLoading').toBe(true);
    },
  );

  it('every stack route is configured', () => {
    // PlayerAnalysis is added by hand because its tab's list is empty and contributes nothing to
    // the flattened names.
    const configured = [...Object.values(stacks).flat(), ...Object.values(tabs).flat(), 'PlayerAnalysis'];
    for (const route of configured) expect(routePaths[route]).toBeDefined();
  });
});
