import { Image, Pressable, View } from 'react-native';

import { colors, Text } from '../../ui';

const SIZE = 110;

/** The round picture holder at the top of sign-up, with its "Add" band. */
export function SignUpPicture({ uri, onPress }: { uri: string | null; onPress: () => void }) {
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
        backgroundColor: colors.grey30,
      }}
    >
      {uri ? <Image source={{ uri }} style={{ width: SIZE, height: SIZE }} testID="sign-up-picture" /> : null}
      <PictureBand label="Add" />
    </Pressable>
  );
}

/** The band at the foot of a round picture holder that says what a tap does. */
export function PictureBand({ label }: { label: string }) {
  return (
    <View
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: SIZE / 4,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.primary50,
      }}
    >
      <Text size="x2" weight="bold" color="white100">
        {label}
      </Text>
    </View>
  );
}
