import { Image, Pressable, View } from 'react-native';

import { colors, Text } from '../../../ui';

const SIZE = 90;

/** The new league's picture: a round holder with an "Add" band until one is picked. */
export function LeaguePicturePicker({ uri, onPress }: { uri: string | null; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Edit profile image"
      style={{
        width: SIZE,
        height: SIZE,
        borderRadius: SIZE / 2,
        overflow: 'hidden',
        alignSelf: 'center',
        backgroundColor: colors.grey20,
        borderWidth: 2,
        borderColor: colors.secondary100,
      }}
    >
      {uri ? (
        <Image source={{ uri }} style={{ width: '100%', height: '100%' }} testID="league-picture" />
      ) : null}
      <View
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: SIZE / 4,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: colors.secondary100,
        }}
      >
        <Text size="x2" weight="bold" color="white100">
          Add
        </Text>
      </View>
    </Pressable>
  );
}
