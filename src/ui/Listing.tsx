/*
 * Draws a titled column of pressable rows in a white box. The caller's two display functions turn
 * each item into a main and a second line of text, so an item needs no fixed text fields, and a
 * press hands the whole item back through onPress. A round picture comes first when the item asks
 * for one and has an id to build its address from.
 */
import { Image, Pressable, View } from 'react-native';

import { avatarUrl } from '../services/hosted/storage';
import { Box } from './Box';
import { Chevron } from './icons';
import { Spacer } from './Spacer';
import { Text } from './Text';
import { colors, spacing } from './theme';

export interface ListingItem {
  /**
   * Keys the row and addresses the picture. Without it the row is keyed by its position, which
   * shifts when items are inserted or reordered.
   */
  id?: string | number;
  showImage?: boolean;
}

export interface ListingProps<T extends ListingItem> {
  title?: string;
  items?: T[];
  onPress?: (item: T) => void;
  displayPrimaryInfo?: (item: T) => string;
  displaySecondaryInfo?: (item: T) => string;
}

const PICTURE_SIZE = 45;

export function Listing<T extends ListingItem>({
  title = 'Title needed',
  items = [],
  onPress,
  displayPrimaryInfo,
  displaySecondaryInfo,
}: ListingProps<T>) {
  return (
    <View>
      <Text size="x5" weight="semibold">
        {title}
      </Text>
      <Spacer height="x2" />
      <Box bg="white">
        {items.map((item, index) => {
          const primary = displayPrimaryInfo?.(item) ?? '';
          return (
            <Pressable
              key={String(item.id ?? index)}
              onPress={() => onPress?.(item)}
              accessibilityRole="button"
              accessibilityLabel={primary}
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                padding: spacing.x4,
                borderBottomWidth: index < items.length - 1 ? 2 : 0,
                borderBottomColor: colors.secondary50,
              }}
            >
              {item.showImage && item.id !== undefined ? (
                <>
                  <Image
                    source={{ uri: avatarUrl(item.id) }}
                    style={{ width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 }}
                  />
                  <Spacer width="x3" height="x0" />
                </>
              ) : null}
              <View style={{ flex: 1 }}>
                <Text size="x4" weight="semibold">
                  {primary}
                </Text>
                <Text size="x2" weight="semibold" color="primary50">
                  {displaySecondaryInfo?.(item) ?? ''}
                </Text>
              </View>
              <Chevron />
            </Pressable>
          );
        })}
      </Box>
    </View>
  );
}
