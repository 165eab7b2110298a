/*
 * Draws the coloured band at the top of a screen: texts on the left, and a logo, a picture or
 * nothing on the right. The right side is settled once by headerRight, and that result drives both
 * the drawing and the test id. For a private league, a tappable share line takes the subtitle's
 * place and reports through the flash function from context.
 */
import { useState } from 'react';
import { Image, Pressable, View } from 'react-native';

import { useShowFlash } from '../app/flash';
import { Logo, ProfilePlaceholder, VerdexLogo } from './icons';
import { shareLeague, type PrivateLeagueShare } from './shareLeague';
import { Spacer } from './Spacer';
import { Text } from './Text';
import { colors, spacing, type ColorFamily } from './theme';

export interface HeaderProps {
  title?: string;
  subTitle?: string;
  bg?: ColorFamily;
  showLogo?: boolean;
  showVerdexLogo?: boolean;
  showPicture?: boolean;
  imageURL?: string;
  /**
   * Carries the league's share data and not a plain true, because the share line needs it; false
   * leaves the subtitle in place.
   */
  isPrivateLeague?: false | PrivateLeagueShare;
}

export type HeaderRight = 'logo' | 'picture' | 'none';

/** What the right-hand side shows: the logo or the picture when exactly one is asked for. */
export function headerRight(showLogo: boolean, showPicture: boolean): HeaderRight {
  // With both flags set, neither test passes and the result is 'none', the same as with both
  // unset.
  if (showLogo && !showPicture) return 'logo';
  if (showPicture && !showLogo) return 'picture';
  return 'none';
}

const PICTURE_SIZE = 50;
// The band reaches far above its place so an over-scrolled screen shows colour, not a gap.
const OVERHANG = spacing.x128;

/**
 * The negative top margin and the OVERHANG part of the top padding cancel out, so the band reaches
 * upwards while its content starts only spacing.x2 below its normal place. The top border is left
 * out; the rim shows at the sides and the bottom.
 */
export function Header({
  title = '',
  subTitle,
  bg = 'secondary',
  showLogo = false,
  showVerdexLogo = false,
  showPicture = false,
  imageURL,
  isPrivateLeague = false,
}: HeaderProps) {
  const right = headerRight(showLogo, showPicture);
  return (
    <View
      style={{
        marginTop: -OVERHANG,
        paddingTop: OVERHANG + spacing.x2,
        paddingBottom: spacing.x8,
        paddingHorizontal: spacing.x4,
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: colors[`${bg}100`],
        borderColor: colors[`${bg}50`],
        borderWidth: spacing.x1,
        borderTopWidth: 0,
        borderBottomLeftRadius: spacing.x7,
        borderBottomRightRadius: spacing.x7,
      }}
    >
      <View style={{ width: '85%' }}>
        <Text size="x6" weight="bold" color="white100">
          {title}
        </Text>
        {isPrivateLeague ? (
          <ShareLeagueText league={isPrivateLeague} />
        ) : subTitle ? (
          <Text size="x3" weight="bold" color="white60">
            {subTitle}
          </Text>
        ) : null}
        {showVerdexLogo ? (
          <>
            <Spacer height="x2" />
            <VerdexLogo width={45} height={20} />
          </>
        ) : null}
      </View>
      <View style={{ width: '15%', alignItems: 'flex-end' }} testID={`header-right-${right}`}>
        {right === 'logo' ? <Logo size={spacing.x12} /> : null}
        {right === 'picture' ? <HeaderPicture uri={imageURL} name={title} /> : null}
      </View>
    </View>
  );
}

/**
 * A component of its own, so the flash hook runs only when a share line is drawn and Header itself
 * does not depend on it.
 */
function ShareLeagueText({ league }: { league: PrivateLeagueShare }) {
  const showFlash = useShowFlash();
  return (
    <Pressable onPress={() => shareLeague(league, showFlash)} accessibilityRole="button">
      <Text size="x3" weight="bold" color="primary100">
        Click here to share your league
      </Text>
    </Pressable>
  );
}

/**
 * Holds its own failure state, so a failed load redraws only this corner of the header.
 */
function HeaderPicture({ uri, name }: { uri?: string; name: string }) {
  const [failed, setFailed] = useState(false);
  // Half of 50 as the radius makes a circle, shared by picture and placeholder so that swapping
  // them moves nothing. The const assertion keeps 'hidden' a literal type, which the style types
  // require.
  const round = {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    overflow: 'hidden',
  } as const;
  // A missing or empty address goes straight to the placeholder, which is given the header's title
  // as its name, without a load being tried.
  if (failed || !uri) {
    return (
      <View style={round} testID="header-placeholder">
        <ProfilePlaceholder width={PICTURE_SIZE} height={PICTURE_SIZE} rider={name} textSize={spacing.x6} />
      </View>
    );
  }
  return <Image source={{ uri }} style={round} onError={() => setFailed(true)} testID="header-picture" />;
}
