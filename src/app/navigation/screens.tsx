/*
 * Maps route names to the components that draw them, in one table that the navigator reads through
 * screenFor while it builds its stacks and tabs. The keys must match the names in the route lists
 * exactly: the table is typed by plain string, so the compiler does not report a misspelled or
 * absent one. Two names may share a component, as Rules and LeagueRules do, and Competitions is
 * drawn by CompetitionsList.
 */
import type { ComponentType } from 'react';
import { Achievements } from '../../screens/account/achievements/Achievements';
import { PlayerAnalysis } from '../../screens/account/analysis/PlayerAnalysis';
import { Profile } from '../../screens/account/Profile';
import { ResetPassword } from '../../screens/account/ResetPassword';
import { SignIn } from '../../screens/account/SignIn';
import { SignUp } from '../../screens/account/SignUp';
import { Competition } from '../../screens/competitions/Competition';
import { CompetitionsList } from '../../screens/competitions/CompetitionsList';
import { Rules } from '../../screens/competitions/Rules';
import { CreateOrJoin } from '../../screens/leagues/createOrJoin/CreateOrJoin';
import { FeaturedLeague } from '../../screens/leagues/featured/FeaturedLeague';
import { FeaturedLeagues } from '../../screens/leagues/featured/FeaturedLeagues';
import { LeagueManagement } from '../../screens/leagues/management/LeagueManagement';
import { League } from '../../screens/leagues/League';
import { LeagueOfUsers } from '../../screens/leagues/LeagueOfUsers';
import { Leagues } from '../../screens/leagues/Leagues';
import { PlayerRankings } from '../../screens/leagues/PlayerRankings';
import {
  HowToPlayScreenFour,
  HowToPlayScreenOne,
  HowToPlayScreenThree,
  HowToPlayScreenTwo,
} from '../../screens/onboarding/howToPlay/HowToPlayScreens';
import {
  OnboardingScreenFive,
  OnboardingScreenFour,
  OnboardingScreenOne,
  OnboardingScreenThree,
  OnboardingScreenTwo,
} from '../../screens/onboarding/OnboardingScreens';
import { RoutePlaceholder } from './RoutePlaceholder';

/**
 * The screen drawn for each route. Routes whose screens are not built yet draw their name.
 * Add a screen here, by route name, when it lands.
 */
const built: Record<string, ComponentType<object>> = {
  SignIn,
  SignUp,
  ResetPassword,
  Profile,
  Competitions: CompetitionsList,
  Competition,
  Rules,
  LeagueRules: Rules,
  CreateOrJoin,
  LeagueManagement,
  FeaturedLeague,
  FeaturedLeagues,
  Leagues,
  League,
  LeagueOfUsers,
  PlayerRankings,
  HowToPlayScreenOne,
  HowToPlayScreenTwo,
  HowToPlayScreenThree,
  HowToPlayScreenFour,
  PlayerAnalysis,
  Achievements,
  OnboardingScreenOne,
  OnboardingScreenTwo,
  OnboardingScreenThree,
  OnboardingScreenFour,
  OnboardingScreenFive,
};

/**
 * Looks a route up in the table and falls back to RoutePlaceholder, so an unknown name yields a
 * screen showing that name and its parameters instead of an undefined component, which the
 * navigator would reject. The navigator calls this as its module loads, so a change to the table
 * afterwards would not reach stacks whose component is already chosen.
 */
export function screenFor(route: string): ComponentType<object> {
  return built[route] ?? RoutePlaceholder;
}
