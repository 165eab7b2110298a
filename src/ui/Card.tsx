/*
 * Draws a pressable panel with a picture area and a caption bar laid over its lower edge. The item
 * is not drawn; it is only handed back to onPress, so one handler can serve a whole list of cards.
 */
import { Image, Pressable, View } from 'react-native';

import { Box } from './Box';
import { Chevron, VerdexLogo } from './icons';
import { Spacer } from './Spacer';
import { HStack } from './Stack';
import { Text } from './Text';
import { colors, spacing } from './theme';

export interface CardProps<T> {
  item: T;
  title: string;
  subTitle?: string;
  image?: string;
  /**
   * Receives the same item the card was given. When left out, a press does nothing, though the
   * card still presents itself as a button.
   */
  onPress?: (item: T) => void;
  showLogo?: boolean;
  showVerdexLogo?: boolean;
}

/**
 * Fixed, so a card without an image is as tall as one with it and shows the plain backing colour.
 */
const PICTURE_HEIGHT = 280;

export function Card<T>({
  item,
  title,
  subTitle,
  image,
  onPress,
  showLogo = true,
  showVerdexLogo = false,
}: CardProps<T>) {
  // The caption is positioned absolutely, so it covers the bottom of the picture and adds no
  // height; the Box clips its contents to the rounded corners.
  return (
    <Pressable onPress={() => onPress?.(item)} accessibilityRole="button" accessibilityLabel={title}>
      <Box style={{ overflow: 'hidden' }}>
        <View style={{ height: PICTURE_HEIGHT, backgroundColor: colors.secondary50 }}>
          {image ? (
            <Image source={{ uri: image }} style={{ width: '100%', height: '100%' }} resizeMode="cover" />
          ) : null}
        </View>
        <HStack
          align="center"
          grow={0}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            padding: spacing.x4,
            backgroundColor: colors.secondary100,
          }}
        >
          <View style={{ flex: 1 }}>
            <HStack align="center" grow={0}>
              <Text size="x5" weight="semibold" color="white100">
                {title}
              </Text>
              {showVerdexLogo ? (
                <>
                  <Spacer width="x2" height="x0" />
                  <VerdexLogo width={40} height={20} />
                </>
              ) : null}
            </HStack>
            {subTitle ? (
              <Text size="x4" weight="semibold" color="white70">
                {subTitle}
              </Text>
            ) : null}
          </View>
          {showLogo ? <Chevron fill="white100" size={spacing.x5} /> : null}
        </HStack>
      </Box>
    </Pressable>
  );
}
