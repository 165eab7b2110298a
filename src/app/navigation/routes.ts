/**
 * Where every route lives. Route names are global: `goTo` finds the branch, tab and stack of a
 * route so that a screen can name it alone, and a route in another branch switches the branch.
 */
export const branches = ['AuthLoading', 'Onboarding', 'HowToPlay', 'Auth', 'App'] as const;
export type Branch = (typeof branches)[number];

export const stacks = {
  Onboarding: [
    'OnboardingScreenOne',
    'OnboardingScreenTwo',
    'OnboardingScreenThree',
    'OnboardingScreenFour',
    'OnboardingScreenFive',
  ],
  HowToPlay: ['HowToPlayScreenOne', 'HowToPlayScreenTwo', 'HowToPlayScreenThree', 'HowToPlayScreenFour'],
  Auth: ['SignUp', 'SignIn', 'ResetPassword'],
} as const;

export const tabs = {
  Competitions: ['Competitions', 'Competition', 'Rules'],
  Leagues: [
    'Leagues',
    'League',
    'CreateOrJoin',
    'LeagueRules',
    'LeagueManagement',
    'LeagueOfUsers',
    'FeaturedLeagues',
    'FeaturedLeague',
    'PlayerRankings',
  ],
  PlayerAnalysis: [],
  Profile: ['Profile', 'Achievements'],
} as const;

export type Tab = keyof typeof tabs;

export const tabLabels: Record<Tab, string> = {
  Competitions: 'Competitions',
  Leagues: 'Leagues',
  PlayerAnalysis: 'Analysis',
  Profile: 'Profile',
};

export type RouteParams = Record<string, unknown> | undefined;

export interface RoutePlace {
  branch: Branch;
  tab?: Tab;
  /** The screen inside the branch's stack or the tab's stack; none for single-screen routes. */
  screen?: string;
}

const places = new Map<string, RoutePlace>();
for (const branch of branches) places.set(branch, { branch });
for (const [branch, screens] of Object.entries(stacks)) {
  for (const screen of screens) places.set(screen, { branch: branch as Branch, screen });
}
// Tab routes are registered after the branches so that "Competitions" names the list inside its tab.
for (const [tab, screens] of Object.entries(tabs)) {
  places.set(tab, { branch: 'App', tab: tab as Tab, screen: screens[0] });
  for (const screen of screens) places.set(screen, { branch: 'App', tab: tab as Tab, screen });
}

export function placeOf(route: string): RoutePlace | undefined {
  return places.get(route);
}

export const allRouteNames = [...places.keys()];
