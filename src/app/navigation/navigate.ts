import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import { placeOf, stacks, tabs, type RouteParams } from './routes';

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

type StateRoute = { name: string; params?: object; state?: { index: number; routes: StateRoute[] } };

function stackState(initial: string, screen: string, params: RouteParams): StateRoute['state'] {
  const routes: StateRoute[] = screen === initial ? [] : [{ name: initial }];
  routes.push({ name: screen, params });
  return { index: routes.length - 1, routes };
}

/** The state that opens `route` freshly, for a switch from another branch. */
function freshBranch(route: string, params: RouteParams): StateRoute | undefined {
  const place = placeOf(route);
  if (!place) return undefined;
  const { branch, tab, screen } = place;
  if (branch === 'App' && tab) {
    const tabRoute: StateRoute = { name: tab! };
    const tabScreens = tabs[tab!] as readonly string[];
    if (screen && tabScreens.length) tabRoute.state = stackState(tabScreens[0], screen, params);
    else tabRoute.params = params;
    return { name: 'App', state: { index: 0, routes: [tabRoute] } };
  }
  if (screen) {
    const initial = branch === 'Auth' ? 'SignIn' : (stacks[branch as keyof typeof stacks][0] as string);
    return { name: branch, state: stackState(initial, screen, params) };
  }
  return { name: branch, params };
}

function currentBranch(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const state = navigationRef.getRootState();
  return state?.routes[state.index ?? 0]?.name;
}

function currentTab(): string | undefined {
  const state = navigationRef.getRootState();
  const app = state?.routes[state.index ?? 0]?.state;
  return app?.routes[app.index ?? 0]?.name;
}

/**
 * Goes to a route by its name alone. Inside the current branch this is an ordinary navigation;
 * a route of another branch switches the branch, discarding the one that is left.
 */
export function goTo(route: string, params?: RouteParams): void {
  const place = placeOf(route);
  if (!place || !navigationRef.isReady()) return;
  if (currentBranch() !== place.branch) {
    const target = freshBranch(route, params)!;
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [target] }));
    return;
  }
  const { branch, tab, screen } = place;
  // Already in the main tabs: "App" alone keeps the player where they are.
  if (branch === 'App' && !tab) return;
  if (branch === 'App') {
    const tabScreens = tabs[tab!] as readonly string[];
    // Inside the tab in view its own stack takes the route, and nothing above that stack changes.
    if (screen && tabScreens.length && currentTab() === tab) {
      navigationRef.dispatch(CommonActions.navigate({ name: screen, params }));
      return;
    }
    const inner = tabScreens.length ? { screen, params } : params;
    navigationRef.navigate('App', { screen: tab, params: inner });
  } else if (screen) {
    navigationRef.navigate(branch, { screen, params });
  } else {
    navigationRef.navigate(branch, params);
  }
}
