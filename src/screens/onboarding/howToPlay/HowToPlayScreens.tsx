/*
 * Shows the how-to-play walk-through: screens one to three lead into each other, and screens three
 * and four lead back to the competition. Each screen reads the competition from its own route
 * params and passes it along with goTo, so the params are the only carrier and a screen that
 * dropped it would break the way back. Screens one to three share one page layout and differ in
 * their content and forward action. The stored flag is written when screen three is left through
 * its close or forward button.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useRoute } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import { Pressable, useWindowDimensions, View, type DimensionValue } from 'react-native';

import { goTo } from '../../../app/navigation/navigate';
import { HAS_SEEN_HOW_TO_PLAY } from '../../../services/deviceKeys';
import { AnimatedView, Chevron, Close, colors, Spacer, spacing, Text } from '../../../ui';
import { LeagueExplainer, MarketExplainerImage, PricesExplainer, StableExplainer } from './explainers';

/**
 * Passed on from the key list, so code that imports the screens can take the key from the same
 * place.
 */
export { HAS_SEEN_HOW_TO_PLAY };

/** The competition the walk-through was opened from, handed on unchanged and back at the end. */
function useCompetitionParam(): unknown {
  // Params are undefined when a screen is opened without any; the result is then undefined and is
  // handed on as such.
  const route = useRoute();
  return (route.params as { competition?: unknown } | undefined)?.competition;
}

/**
 * The content of one page: a picture with the box it is drawn in, and the texts below it.
 */
interface Page {
  Picture: ComponentType;
  /**
   * A percentage is taken of the parent's width, unlike the height, which is worked out from the
   * window.
   */
  width: DimensionValue;
  /** Share of the screen's height. */
  height: number;
  small: string;
  large: string;
  /**
   * One entry per displayed line. The text is also the React key, so the lines of a page must
   * differ.
   */
  body: string[];
}

/**
 * Half the size as corner radius makes the square a circle: size 70 gives a radius of 35. The
 * "Next" label is the same wherever the button is used, so a lookup by label can match several
 * mounted screens.
 */
function ForwardButton({ size, chevron, onPress }: { size: number; chevron: number; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Next"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: colors.primary20,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Chevron direction="right" size={chevron} fill="primary100" />
    </Pressable>
  );
}

function ExplainerPage({ page, onForward }: { page: Page; onForward: () => void }) {
  // The hook renders the page again when the window changes size, so the picture's box follows a
  // rotation. With a window height of 800, a page height of 0.5 gives a box of 400.
  const { height } = useWindowDimensions();
  // Taken out under a capitalised name, so it can be rendered as a component.
  const { Picture } = page;
  return (
    <View style={{ alignItems: 'center' }}>
      <Spacer height="x8" />
      <View style={{ width: page.width, height: height * page.height, alignSelf: 'center' }}>
        <Picture />
      </View>
      <AnimatedView delay={250} style={{ alignSelf: 'stretch', alignItems: 'center' }}>
        <Spacer height="x4" />
        <Text size="x5" weight="bold" align="center">
          {page.small}
        </Text>
        <Text size="x6" weight="bold" align="center">
          {page.large}
        </Text>
        <Spacer height="x3" />
        {page.body.map((text) => (
          <Text key={text} size="x3" color="primary60" align="center">
            {text}
          </Text>
        ))}
        <Spacer height="x6" />
        <ForwardButton size={70} chevron={36} onPress={onForward} />
      </AnimatedView>
    </View>
  );
}

/**
 * The minimum height keeps the colour filling the parent even where flex has no free space to
 * share out, and still lets taller content grow past it.
 */
function Backdrop({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1, minHeight: '100%', backgroundColor: colors.secondary100 }}>{children}</View>;
}

/**
 * The entry of the sequence. It stores nothing, so someone who leaves here has not been marked as
 * having seen the walk-through.
 */
export function HowToPlayScreenOne() {
  const competition = useCompetitionParam();
  return (
    <Backdrop>
      <ExplainerPage
        page={{
          Picture: StableExplainer,
          width: '75%',
          height: 0.5,
          small: 'Selecting',
          large: 'Your Team',
          body: ['Select four horses for the competition', 'and stay within the budget.'],
        }}
        onForward={() => goTo('HowToPlayScreenTwo', { competition })}
      />
    </Backdrop>
  );
}

/**
 * Forwards the competition it received from screen one; like that screen, it leaves the flag
 * alone.
 */
export function HowToPlayScreenTwo() {
  const competition = useCompetitionParam();
  return (
    <Backdrop>
      <ExplainerPage
        page={{
          Picture: MarketExplainerImage,
          width: '100%',
          height: 0.4,
          small: 'Review',
          large: 'The Data',
          body: ['Check the stats, and add or remove', 'a combination from your team.'],
        }}
        onForward={() => goTo('HowToPlayScreenThree', { competition })}
      />
    </Backdrop>
  );
}

/**
 * The last step of the sequence. It adds a bar with a close cross above the shared page, and both
 * the cross and the forward button run the same finish.
 */
export function HowToPlayScreenThree() {
  const competition = useCompetitionParam();
  // Closing and going on both end the walk-through for good.
  const finish = async () => {
    // Awaited before navigating, so the flag is already in storage when the competition page opens
    // and can be relied on there.
    await AsyncStorage.setItem(HAS_SEEN_HOW_TO_PLAY, 'true');
    goTo('Competition', { competition });
  };
  return (
    <Backdrop>
      <View
        style={{
          backgroundColor: colors.secondary70,
          paddingHorizontal: spacing.x4,
          paddingVertical: spacing.x3,
          alignItems: 'flex-end',
        }}
      >
        <Pressable
          onPress={finish}
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={spacing.x3}
        >
          <Close size={20} fill="white100" />
        </Pressable>
      </View>
      <ExplainerPage
        page={{
          Picture: PricesExplainer,
          width: '75%',
          height: 0.4,
          small: 'Make',
          large: 'Team Transfers',
          body: [
            'Pricing is built on Verdex Forecast Studio,',
            'and the volume of fan selections.',
            'Fans can make trades throughout the game.',
          ],
        }}
        onForward={finish}
      />
    </Backdrop>
  );
}

/**
 * Lays itself out instead of using ExplainerPage: its texts are left-aligned, and an empty flex
 * view takes up the spare height to push the forward button to the bottom right. Going forward
 * returns to the competition without writing the flag.
 */
export function HowToPlayScreenFour() {
  const competition = useCompetitionParam();
  // Half of this becomes the picture's box, the same share as on screen one.
  const { height } = useWindowDimensions();
  return (
    <Backdrop>
      <View style={{ flex: 1, paddingHorizontal: spacing.x6 }}>
        <Spacer height="x16" />
        <AnimatedView delay={250}>
          <View style={{ width: '75%', height: height * 0.5 }}>
            <LeagueExplainer />
          </View>
          <Spacer height="x4" />
          <Text size="x5" weight="bold">
            The
          </Text>
          <Text size="x6" weight="bold">
            League Screen
          </Text>
          <Spacer height="x3" />
          <Text size="x3" color="primary60">
            See how your team is performing at a competition in the Main League, Country Challenge, Featured
            Leagues, or even a private league with your friends and family!
          </Text>
        </AnimatedView>
        <View style={{ flex: 1 }} />
        <View style={{ alignItems: 'flex-end', paddingBottom: spacing.x8 }}>
          <ForwardButton size={50} chevron={32} onPress={() => goTo('Competition', { competition })} />
        </View>
      </View>
    </Backdrop>
  );
}
