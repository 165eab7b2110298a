/*
 * Draws one team member as a card with picture, names, flag, score or status, and price with its
 * change since purchase. Pure helpers work out the figure, the flag and the price move from the
 * rider, and the component only lays out their results. Its single piece of state records that the
 * picture failed to load. The charity badge sits partly outside the card, so a parent that clips
 * its children has to leave `CHARITY_BADGE_OVERHANG` free above and to the left.
 */
import { useState } from 'react';
import { Image, View } from 'react-native';

import { formatPrice } from '../../../rules/competition';
import { outStatuses } from '../../../rules/team';
import type { Competitor } from '../../../rules/types';
import { emojiByName } from '../../../ui/emoji';
import {
  Box,
  Chevron,
  colors,
  HStack,
  LarkspurLogo,
  ProfilePlaceholder,
  spacing,
  Text,
  VStack,
  type ColorToken,
} from '../../../ui';

export type TeamRider = Competitor & { purchasePrice: number | null | undefined };

/**
 * The frame, the image and the placeholder share this size, so swapping one for the other does not
 * shift the text beside it.
 */
const PICTURE = { width: 88, height: 85 } as const;
/**
 * Half of this is used as the border radius, which makes the badge a circle.
 */
const BADGE_SIZE = 35;
/** How far the charity badge stands out over the card's top left corner. */
export const CHARITY_BADGE_OVERHANG = spacing.x2;

/**
 * The code goes into the emoji name unchanged, so 'GBR' looks up 'flag-GBR'. A missing nationality
 * skips the lookup and gives an empty text.
 */
export function flagOf(nationality: string | null | undefined): string {
  return nationality ? emojiByName(`flag-${nationality}`) : '';
}

/** The big figure: the score while the rider is in, else the status itself. */
export function riderFigure(rider: Pick<Competitor, 'riderStatus' | 'currentScore'>): {
  text: string;
  color: ColorToken;
} {
  // Colour and text are decided separately: a status that is neither 'OK' nor in `outStatuses` is
  // still shown as text, but in the normal colour. A missing status gives an empty figure.
  const out = outStatuses.includes(rider.riderStatus);
  const text = rider.riderStatus === 'OK' ? String(rider.currentScore) : (rider.riderStatus ?? '');
  return { text, color: out ? 'red70' : 'secondary100' };
}

/**
 * `color` applies to the current price as well as to the change, so it is set even when there is
 * no move to show.
 */
export interface PriceMove {
  color: ColorToken;
  /** The change since purchase, when there is one to show. */
  change?: { direction: 'top' | 'bottom'; amount: string };
}

export function priceMove(price: number, purchasePrice: number | null | undefined): PriceMove {
  // The loose comparison catches both null and undefined, while a purchase price of 0 still counts
  // as a price to compare with.
  if (purchasePrice == null || price === purchasePrice) return { color: 'grey30' };
  // Bought at 1000 and now at 1200, the move is green, points to the top and formats 200. At 800
  // it is red, points to the bottom and formats -200, as the difference keeps its sign.
  const up = price > purchasePrice;
  return {
    color: up ? 'successGreen100' : 'red100',
    change: { direction: up ? 'top' : 'bottom', amount: formatPrice(price - purchasePrice) },
  };
}

/** One bought combination of the team, on a white card. */
export function StableRider({ rider }: { rider: TeamRider }) {
  // Nothing sets this back to false, so after one failed load the placeholder stays for as long as
  // this card is mounted.
  const [pictureFailed, setPictureFailed] = useState(false);
  const figure = riderFigure(rider);
  const move = priceMove(rider.price, rider.purchasePrice);
  const picture = rider.athleteProfilePicture;
  // The outer view is the reference for the badge's absolute position and has no padding, so the
  // negative offsets count from the card's own corner. The badge comes after the card so that it
  // is painted on top.
  return (
    <View>
      <Box bg="white" style={{ padding: spacing.x2 }}>
        <HStack align="center" grow={0}>
          <View style={{ ...PICTURE, borderRadius: spacing.x2, overflow: 'hidden' }}>
            {picture && !pictureFailed ? (
              <Image
                source={{ uri: picture }}
                resizeMode="contain"
                style={PICTURE}
                onError={() => setPictureFailed(true)}
              />
            ) : (
              <ProfilePlaceholder {...PICTURE} rider={rider.athleteName} textSize={spacing.x10} />
            )}
          </View>
          <VStack grow={0} style={{ width: '35%', paddingLeft: spacing.x3 }}>
            <Text size="x3" weight="semibold">
              {rider.athleteName}
            </Text>
            <Text size="x2" color="grey30">
              {rider.horseName}
            </Text>
            <Text size="x3">{flagOf(rider.athleteNationality)}</Text>
          </VStack>
          <VStack grow={1} align="end" style={{ width: '40%' }}>
            <Text size="x5" weight="bold" color={figure.color} testID="rider-figure">
              {figure.text}
            </Text>
            <HStack align="center" justify="end" grow={0}>
              <Text size="x2" weight="semibold" color={move.color}>
                {formatPrice(rider.price)}
              </Text>
              {move.change ? (
                <>
                  <Text size="x2" color="grey30">
                    {' ('}
                  </Text>
                  <Chevron direction={move.change.direction} fill={move.color} size={12} />
                  <Text size="x2" weight="semibold" color={move.color}>
                    {move.change.amount}
                  </Text>
                  <Text size="x2" color="grey30">
                    )
                  </Text>
                </>
              ) : null}
            </HStack>
          </VStack>
        </HStack>
      </Box>
      {rider.isLarkspurRider ? (
        <View
          testID="charity-badge"
          style={{
            position: 'absolute',
            top: -CHARITY_BADGE_OVERHANG,
            left: -CHARITY_BADGE_OVERHANG,
            width: BADGE_SIZE,
            height: BADGE_SIZE,
            borderRadius: BADGE_SIZE / 2,
            backgroundColor: colors.white100,
            borderWidth: 1,
            borderColor: colors.primary100,
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          <LarkspurLogo width={24} height={21} />
        </View>
      ) : null}
    </View>
  );
}
