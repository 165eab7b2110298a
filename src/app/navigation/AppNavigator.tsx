/*
 * Builds the navigator tree that goTo and the web addresses refer to: a root stack of branches,
 * with the main tabs inside "App". The route lists decide what each stack holds and screenFor
 * supplies the component for each name. Branch and tab components are created once, as the module
 * loads, and AuthLoading is the first to show until goTo replaces it.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, type ComponentType } from 'react';
import { Competitions, Leagues, PlayerAnalysisSVG, Profile } from '../../ui/icons';
import { colors, fontSizes, spacing, type ColorToken } from '../../ui/theme';
import { AuthLoading } from './AuthLoading';
import { screenFor } from './screens';
import { stacks, tabLabels, tabs, type Tab } from './routes';

const Root = createNativeStackNavigator();
const noHeader = { headerShown: false } as const;

/**
 * Returns a component that draws its own native stack of the given routes. Call it at module
 * level: each call makes a new component type, and doing so during a render would remount the
 * stack and lose its history. Without initialRouteName the first route in the list opens first.
 */
function stackOf(routes: readonly string[], options: object = {}, initialRouteName?: string) {
  const Stack = createNativeStackNavigator();
  function StackBranch() {
    return (
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ ...noHeader, ...options }}>
        {routes.map((name) => (
          <Stack.Screen key={name} name={name} component={screenFor(name)} />
        ))}
      </Stack.Navigator>
    );
  }
  return StackBranch;
}

const OnboardingBranch = stackOf(stacks.Onboarding, {
  animation: 'slide_from_bottom',
  presentation: 'modal',
});
const HowToPlayBranch = stackOf(stacks.HowToPlay);
/**
 * The Auth list begins with SignUp, so SignIn has to be named as the initial route. goTo and the
 * linking config name it too; the three must agree, or the screen underneath would depend on how
 * the branch was entered.
 */
const AuthBranch = stackOf(stacks.Auth, {}, 'SignIn');

// The tab bar draws again on every navigation; an icon whose colour stays the same need not.
const tabIcons: Record<Tab, ComponentType<{ fill?: ColorToken; size?: number }>> = {
  Competitions: memo(Competitions),
  Leagues: memo(Leagues),
  PlayerAnalysis: memo(PlayerAnalysisSVG),
  Profile: memo(Profile),
};

/**
 * PlayerAnalysis has an empty route list, so its screen sits directly in the tab and receives the
 * tab's own parameters. The other tabs hold a stack, and goTo tells the two kinds apart by the
 * length of the list.
 */
const tabContent: Record<Tab, ComponentType<object>> = {
  Competitions: stackOf(tabs.Competitions),
  Leagues: stackOf(tabs.Leagues),
  PlayerAnalysis: screenFor('PlayerAnalysis'),
  Profile: stackOf(tabs.Profile),
};

const Tabs = createBottomTabNavigator();

function AppBranch() {
  return (
    <Tabs.Navigator
      screenOptions={{
        ...noHeader,
        tabBarActiveTintColor: colors.primary100,
        tabBarInactiveTintColor: colors.grey30,
        tabBarStyle: { height: 70 },
        // Below the icon on every width: a wide window would otherwise put it beside.
        tabBarLabelPosition: 'below-icon',
        tabBarLabelStyle: { fontSize: fontSizes.x1, textAlign: 'center', marginBottom: spacing.x2 },
      }}
    >
      {(Object.keys(tabs) as Tab[]).map((tab) => {
        const Icon = tabIcons[tab];
        return (
          <Tabs.Screen
            key={tab}
            name={tab}
            component={tabContent[tab]}
            options={{
              tabBarLabel: tabLabels[tab],
              tabBarButtonTestID: `tab-${tab}`,
              // The fill is a colour token's name, not an object, so the memoized icon sees equal
              // props and skips the redraw unless its tab gains or loses focus.
              tabBarIcon: ({ focused }) => <Icon fill={focused ? 'primary100' : 'grey30'} size={28} />,
            }}
          />
        );
      })}
    </Tabs.Navigator>
  );
}

/** The five top-level branches; the app always starts in the start-up router. */
export function AppNavigator() {
  return (
    <Root.Navigator initialRouteName="AuthLoading" screenOptions={{ ...noHeader, animation: 'none' }}>
      <Root.Screen name="AuthLoading" component={AuthLoading} />
      <Root.Screen name="Onboarding" component={OnboardingBranch} />
      <Root.Screen name="HowToPlay" component={HowToPlayBranch} />
      <Root.Screen name="Auth" component={AuthBranch} />
      <Root.Screen name="App" component={AppBranch} />
    </Root.Navigator>
  );
}
