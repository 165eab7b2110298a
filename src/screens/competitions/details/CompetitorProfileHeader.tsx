/*
 * Draws the top of the details overlay: picture, names, an out status when there is one, price,
 * picked share and a single buy or sell button. It keeps no state. The parent works out team
 * membership and supplies both actions, so a press just forwards to whichever action matches the
 * current membership.
 */
import { Pressable, View } from 'react-native';

import { formatPrice, formatToPercentage } from '../../../rules/competition';
import { outStatuses } from '../../../rules/team';
import type { Competitor } from '../../../rules/types';
import { Add, colors, HStack, Remove, Spacer, spacing, Text } from '../../../ui';
import { emojiByName } from '../../../ui/emoji';
import { CompetitorPicture } from './CompetitorPicture';

export interface CompetitorProfileHeaderProps {
  competitor: Competitor;
  /**
   * Switches the button's action, accessibility label, text, colour and icon together. These must
   * stay in step, or the button would announce one action and perform the other.
   */
  isTeamMember: boolean;
  /**
   * Called for guests as well. The header makes no login check; the parent's handler decides
   * between buying and raising the prompt.
   */
  onBuy: () => void;
  onSell: () => void;
}

export function CompetitorProfileHeader({
  competitor,
  isTeamMember,
  onBuy,
  onSell,
}: CompetitorProfileHeaderProps) {
  const { athleteName, horseName, athleteNationality, riderStatus } = competitor;
  // The nationality code completes the emoji name, so "ie" looks up `flag-ie`. Without a
  // nationality the flag is an empty string, and the space before it is left out too.
  const flag = athleteNationality ? emojiByName(`flag-${athleteNationality}`) : '';
  return (
    <View
      style={{
        backgroundColor: colors.secondary100,
        paddingHorizontal: spacing.x4,
        paddingBottom: spacing.x6,
        alignItems: 'center',
      }}
    >
      <CompetitorPicture
        uri={competitor.athleteProfilePicture}
        name={athleteName}
        size={130}
        ring={6}
        pictureHeight={120}
      />
      <Spacer height="x3" />
      <Text size="x5" weight="bold" color="white100" align="center">
        {athleteName}
      </Text>
      <Text size="x3" color="white70" align="center">
        {horseName}
        {flag ? ` ${flag}` : ''}
      </Text>
      {outStatuses.includes(riderStatus) ? (
        <Text size="x3" weight="bold" color="red80" align="center">
          ({riderStatus})
        </Text>
      ) : null}
      <Spacer height="x4" />
      <HStack justify="between" align="center" grow={0} style={{ alignSelf: 'stretch' }}>
        <View>
          <Text size="x4" weight="bold" color="white100">
            Price: {formatPrice(competitor.price)}
          </Text>
          <Text size="x3" weight="semibold" color="white80">
            Picked: {formatToPercentage(competitor.pickedPercentage, 0)}
          </Text>
        </View>
        <Pressable
          onPress={isTeamMember ? onSell : onBuy}
          accessibilityRole="button"
          accessibilityLabel={isTeamMember ? 'Sell' : 'Buy'}
          hitSlop={spacing.x2}
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            backgroundColor: colors.white100,
            borderRadius: spacing.x5,
            paddingVertical: spacing.x2,
            paddingHorizontal: spacing.x4,
          }}
        >
          <Text size="x4" weight="bold" color={isTeamMember ? 'red70' : 'primary80'}>
            {isTeamMember ? 'Sell' : 'Buy'}
          </Text>
          <Spacer width="x2" height="x0" />
          {isTeamMember ? <Remove fill="red70" size={24} /> : <Add fill="primary80" size={24} />}
        </Pressable>
      </HStack>
    </View>
  );
}
