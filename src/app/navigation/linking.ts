// Web addresses for every route, so the browser's Back, Forward and reload work and a screen can be
// shared by its address. No route has the invitation address (/app/league?…): it opens the
// start-up router, which reads it as the start link.

import {
  getPathFromState as defaultPathFromState,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { stacks, tabs } from './routes';

type ParamList = Record<string, object | undefined>;

/** The address of each route inside its branch or tab; ":name" parts are route parameters. */
export const routePaths: Record<string, string> = {
  OnboardingScreenOne: 'welcome',
  OnboardingScreenTwo: 'welcome/2',
  OnboardingScreenThree: 'welcome/3',
  OnboardingScreenFour: 'welcome/4',
  OnboardingScreenFive: 'welcome/5',
  HowToPlayScreenOne: 'how-to-play/:competition',
  HowToPlayScreenTwo: 'how-to-play/:competition/2',
  HowToPlayScreenThree: 'how-to-play/:competition/3',
  HowToPlayScreenFour: 'how-to-play/:competition/4',
  SignIn: 'sign-in',
  SignUp: 'sign-up',
  ResetPassword: 'reset-password',
  Competitions: 'competitions',
  Competition: 'competitions/:competition',
  Rules: 'competitions/rules',
  Leagues: 'leagues',
  League: 'leagues/league',
  CreateOrJoin: 'leagues/join',
  LeagueRules: 'leagues/rules',
  LeagueManagement: 'leagues/manage',
  LeagueOfUsers: 'leagues/group',
  FeaturedLeagues: 'leagues/featured',
  FeaturedLeague: 'leagues/featured/league',
  PlayerRankings: 'leagues/rankings',
  PlayerAnalysis: 'analysis',
  Profile: 'profile',
  Achievements: 'profile/achievements',
};

/** A record parameter that travels in the address as its id, and comes back as { id }. */
const byId = {
  parse: (value: string) => ({ id: /^\d+$/.test(value) ? Number(value) : value }),
  stringify: (value: unknown) => String((value as { id?: unknown } | null)?.id ?? value),
};

const recordParams: Record<string, string> = {
  Competition: 'competition',
  HowToPlayScreenOne: 'competition',
  HowToPlayScreenTwo: 'competition',
  HowToPlayScreenThree: 'competition',
  HowToPlayScreenFour: 'competition',
};

function screenConfig(route: string) {
  const param = recordParams[route];
  const path = routePaths[route];
  if (!param) return path;
  return { path, parse: { [param]: byId.parse }, stringify: { [param]: byId.stringify } };
}

function stackConfig(routes: readonly string[], initialRouteName?: string) {
  return {
    initialRouteName: initialRouteName ?? routes[0],
    screens: Object.fromEntries(routes.map((route) => [route, screenConfig(route)])),
  };
}

// Typed loosely: the route names are global strings here, not a typed param list.
export const screens = {
  AuthLoading: '',
  Onboarding: stackConfig(stacks.Onboarding),
  HowToPlay: stackConfig(stacks.HowToPlay),
  Auth: stackConfig(stacks.Auth, 'SignIn'),
  App: {
    screens: {
      Competitions: stackConfig(tabs.Competitions),
      Leagues: stackConfig(tabs.Leagues),
      PlayerAnalysis: routePaths.PlayerAnalysis,
      Profile: stackConfig(tabs.Profile),
    },
  },
} as unknown as PathConfigMap<ParamList>;

// Parameters that are records and have no address form of their own stay out of the address.
function addressable(state: Parameters<typeof defaultPathFromState>[0]): typeof state {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const kept = params
        ? Object.fromEntries(
            Object.entries(params).filter(
              ([name, value]) =>
                recordParams[route.name] === name ||
                name === 'screen' ||
                name === 'params' ||
                typeof value !== 'object' ||
                value === null,
            ),
          )
        : undefined;
      return {
        ...route,
        params: kept,
        state: route.state ? addressable(route.state as typeof state) : undefined,
      };
    }),
  } as typeof state;
}

export const linking: LinkingOptions<ParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { screens },
  getPathFromState(state, options) {
    return defaultPathFromState(addressable(state), options);
  },
};

/** The navigation state of the competitions list, where the app starts again after a crash. */
export const competitionsState = {
  index: 0,
  routes: [{ name: 'App', state: { index: 0, routes: [{ name: 'Competitions' }] } }],
};

/** On the web the address would bring the broken screen back: put the list's in its place. */
export function forgetAddress(): void {
  if (!linking.enabled) return;
  const history = (globalThis as { history?: { replaceState?: (s: null, t: string, u: string) => void } })
    .history;
  history?.replaceState?.(null, '', `/${routePaths.Competitions}`);
}
