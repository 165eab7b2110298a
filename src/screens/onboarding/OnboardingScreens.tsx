/*
 * Draws the five onboarding screens through one shared page: a picture, two title lines, a body,
 * and a footer with page dots and a forward button. Screens one to three only lead on, with the
 * platform deciding whether four is visited. Screens four and five put an opt-in button in the
 * body and hold forward back until it has been used. The push service starts on four's button, or
 * on five's arrival for Android, and leaving five records that onboarding was seen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, Pressable, useWindowDimensions, View } from 'react-native';

import { goTo } from '../../app/navigation/navigate';
import { HAS_SEEN_ONBOARDING, ONE_SIGNAL_USER_ID } from '../../services/deviceKeys';
import { push as pushService, type PushIds, type PushService } from '../../services/hosted/push';
import { settings } from '../../services/settings';
import { usePermissions } from '../../services/usePermissions';
import {
  Box,
  Chevron,
  colors,
  Logo,
  OnboardingFour,
  OnboardingOne,
  OnboardingThree,
  OnboardingTwo,
  Spacer,
  spacing,
  Text,
} from '../../ui';

/**
 * Stays five on Android too, where the current dot jumps from the third to the fifth.
 */
const DOTS = 5;
const DOT_SIZE = 8;
const FORWARD_SIZE = 50;
// Wide windows (a desktop browser) keep the column at a phone's reading width.
const MAX_COLUMN = 560;

/** Screen three skips the push opt-in on Android, whose players are never asked for it. */
export function afterScreenThree(os: string = Platform.OS): string {
  return os === 'android' ? 'OnboardingScreenFive' : 'OnboardingScreenFour';
}

/**
 * `current` counts from 1 and the loop from 0, hence the `i + 1` comparisons.
 */
function PageDots({ current }: { current: number }) {
  return (
    <View style={{ flexDirection: 'row' }} accessibilityLabel={`Page ${current} of ${DOTS}`}>
      {Array.from({ length: DOTS }, (_, i) => (
        <View
          key={i}
          testID={i + 1 === current ? 'dot-current' : 'dot'}
          style={{
            width: DOT_SIZE,
            height: DOT_SIZE,
            borderRadius: DOT_SIZE / 2,
            marginRight: spacing.x2,
            backgroundColor: i + 1 === current ? colors.primary100 : colors.primary20,
          }}
        />
      ))}
    </View>
  );
}

/**
 * `disabled` is passed twice on purpose: once to stop presses, once in the accessibility state,
 * which screen readers announce and the tests read.
 */
function ForwardButton({ disabled = false, onPress }: { disabled?: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="Next"
      accessibilityState={{ disabled }}
      style={{
        width: FORWARD_SIZE,
        height: FORWARD_SIZE,
        borderRadius: FORWARD_SIZE / 2,
        backgroundColor: disabled ? colors.primary10 : colors.primary20,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Chevron direction="right" size={32} fill={disabled ? 'primary30' : 'primary100'} />
    </Pressable>
  );
}

/** The box button that takes the body's place on screens four and five. */
function OptInButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      <Box bg="primary" style={{ paddingVertical: spacing.x3, paddingHorizontal: spacing.x4 }}>
        <Text size="x3" weight="semibold" color="white100" align="center">
          {title}
        </Text>
      </Box>
    </Pressable>
  );
}

interface PageProps {
  /**
   * Counts from 1, the position among the page dots.
   */
  dot: number;
  Picture: ComponentType;
  /** Share of the screen's height given to the picture. */
  pictureShare?: number;
  small: string;
  large: string;
  body: ReactNode;
  forwardDisabled?: boolean;
  onForward: () => void;
}

/** One onboarding screen, laid out by shares of the screen's height so it fits any window. */
function OnboardingPage({
  dot,
  Picture,
  pictureShare = 0.35,
  small,
  large,
  body,
  forwardDisabled,
  onForward,
}: PageProps) {
  // The hook draws the page again when the window is resized or turned, so the shares follow the
  // new height. At a height of 800 the bands take 120, 280, 200 and 120, leaving 80 of plain
  // background; with screen four's picture share of 0.4 they leave 40.
  const { height } = useWindowDimensions();
  // Shared by the picture, text and footer bands so their edges line up; the tinted top band does
  // without it and spans the window.
  const column = {
    width: '100%',
    maxWidth: MAX_COLUMN,
    alignSelf: 'center',
    paddingHorizontal: spacing.x6,
  } as const;
  return (
    <View style={{ flex: 1, minHeight: '100%', backgroundColor: colors.secondary100 }}>
      <View style={{ height: height * 0.15, backgroundColor: colors.secondary70 }} />
      <View
        style={[column, { height: height * pictureShare, alignItems: 'center', justifyContent: 'center' }]}
      >
        <Picture />
      </View>
      <View style={[column, { height: height * 0.25, justifyContent: 'flex-end' }]}>
        <Text size="x5" weight="bold">
          {small}
        </Text>
        <Text size="x6" weight="bold">
          {large}
        </Text>
        <Spacer height="x3" />
        {body}
      </View>
      <View
        style={[
          column,
          {
            height: height * 0.15,
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'space-between',
          },
        ]}
      >
        <PageDots current={dot} />
        <ForwardButton disabled={forwardDisabled} onPress={onForward} />
      </View>
    </View>
  );
}

function Body({ children }: { children: ReactNode }) {
  return (
    <Text size="x3" color="primary60">
      {children}
    </Text>
  );
}

/**
 * Wraps a drawing in a box filling the picture band. Call it once at module level, as below:
 * called during a render it would return a new component type each time, and React would remount
 * the picture.
 */
const FullPicture = (Drawing: ComponentType) =>
  function Picture() {
    return (
      <View style={{ width: '100%', height: '100%' }}>
        <Drawing />
      </View>
    );
  };

const LogoPicture = () => <Logo size={160} />;
/**
 * The drawings are numbered one behind their screens, because screen one shows the logo:
 * `OnboardingOne` belongs to screen two, and so on up to `OnboardingFour` on screen five.
 */
const StatsPicture = FullPicture(OnboardingOne);
const PrizesPicture = FullPicture(OnboardingTwo);
const NotifyPicture = FullPicture(OnboardingThree);
const PicturePicture = FullPicture(OnboardingFour);

export function OnboardingScreenOne() {
  return (
    <OnboardingPage
      dot={1}
      Picture={LogoPicture}
      small="Welcome To"
      large="Brindlemark"
      body={
        <Body>
          Test your knowledge of eventing by choosing the best team to compete in the worlds top competitions.
        </Body>
      }
      onForward={() => goTo('OnboardingScreenTwo')}
    />
  );
}

export function OnboardingScreenTwo() {
  return (
    <OnboardingPage
      dot={2}
      Picture={StatsPicture}
      small="Use"
      large="Advanced Stats"
      body={
        <Body>
          Pick your team using advanced stats by{' '}
          <Text size="x3" weight="bold" color="primary80">
            Corrastat,
          </Text>{' '}
          all powered by technology from{' '}
          <Text size="x3" weight="bold" color="primary80">
            Verdex.
          </Text>
        </Body>
      }
      onForward={() => goTo('OnboardingScreenThree')}
    />
  );
}

export function OnboardingScreenThree() {
  return (
    <OnboardingPage
      dot={3}
      Picture={PrizesPicture}
      small="Compete"
      large="and Win Prizes"
      body={
        <Body>Play against your friends or compete in our competition and global leagues to win prizes.</Body>
      }
      onForward={() => goTo(afterScreenThree())}
    />
  );
}

export interface PushDeps {
  push: PushService;
  appId: string;
}

/**
 * Runs on each render that is given no `deps`, returning a new object every time. The screens
 * therefore list `push` and `appId` as effect dependencies and not the object, which would rerun
 * the effects on every draw.
 */
const pushDefaults = (): PushDeps => ({ push: pushService, appId: settings.pushAppId });

export function OnboardingScreenFour({ deps = pushDefaults() }: { deps?: PushDeps }) {
  const [optedIn, setOptedIn] = useState(false);
  const { push, appId } = deps;
  // Keeps the very function that was registered, since removal needs the same reference; it also
  // marks that a listener already exists.
  const onIds = useRef<((ids: PushIds) => void) | null>(null);
  useEffect(
    () => () => {
      // Null when the player never opted in, so there is nothing to take off.
      if (onIds.current) push.removeEventListener('ids', onIds.current);
    },
    [push],
  );

  const getNotified = async () => {
    await push.init(appId);
    // Forward opens as soon as the service has started. Ids may come late or not at all, and
    // waiting for them could hold the player on this screen.
    setOptedIn(true);
    // The button can be pressed again; a second press starts and configures the service once more
    // but adds no second listener.
    if (!onIds.current) {
      onIds.current = (ids) => {
        // An empty or absent id is skipped, leaving any stored one as it was. A failed write is
        // ignored, as onboarding does not depend on it.
        if (ids?.userId) void AsyncStorage.setItem(ONE_SIGNAL_USER_ID, ids.userId).catch(() => undefined);
      };
      // Registered before `configure`, so ids that it brings about find a listener waiting.
      push.addEventListener('ids', onIds.current);
    }
    push.configure();
  };

  return (
    <OnboardingPage
      dot={4}
      Picture={NotifyPicture}
      pictureShare={0.4}
      small="Get Notified"
      large="when you Win"
      body={<OptInButton title="Get Notified" onPress={() => void getNotified()} />}
      forwardDisabled={!optedIn}
      onForward={() => goTo('OnboardingScreenFive')}
    />
  );
}

export function OnboardingScreenFive({ deps = pushDefaults() }: { deps?: PushDeps }) {
  const cameraRoll = usePermissions('cameraRoll');
  const [asked, setAsked] = useState(false);
  const { push, appId } = deps;

  // Android players never see screen four, so the push service starts here for them.
  useEffect(() => {
    // Starting is all that happens here: no listener is added and no `configure` call made, so no
    // id is stored from this screen.
    if (Platform.OS === 'android') push.init(appId);
  }, [push, appId]);

  const choosePicture = async () => {
    // A press can come before the current permission is known, so checking counts as undetermined
    // and asks. A permission already granted or denied is not asked for again.
    if (cameraRoll.isUndetermined || cameraRoll.isChecking) await cameraRoll.ask();
    // Set whatever the answer was: a refusal opens the way forward just as a grant does.
    setAsked(true);
  };

  const finish = async () => {
    // Awaited so that the flag is stored before the player moves on to sign-up.
    await AsyncStorage.setItem(HAS_SEEN_ONBOARDING, 'true');
    goTo('SignUp');
  };

  return (
    <OnboardingPage
      dot={5}
      Picture={PicturePicture}
      small="See your picture"
      large="on the Leaderboard"
      body={<OptInButton title="Use your Profile Picture" onPress={() => void choosePicture()} />}
      forwardDisabled={!asked}
      onForward={() => void finish()}
    />
  );
}
