import { Image, Pressable, View } from 'react-native';

import { colors, ProfilePlaceholder } from '../../ui';
import { PictureBand } from './SignUpPicture';

const SIZE = 110;

export interface ProfilePictureProps {
  uri: string | null;
  /** The picture could not be shown: draw the first letter of the name instead. */
  failed: boolean;
  firstName: string;
  onPress: () => void;
  onError: () => void;
}

/** The player's round picture with its "Edit" band, or the placeholder letter when it fails. */
export function ProfilePicture({ uri, failed, firstName, onPress, onError }: ProfilePictureProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Edit profile image"
      style={{
        width: SIZE,
        height: SIZE,
        borderRadius: SIZE / 2,
        borderWidth: 1,
        borderColor: colors.secondary100,
        backgroundColor: colors.grey20,
        overflow: 'hidden',
        alignSelf: 'center',
      }}
    >
      {failed || !uri ? (
        <View testID="profile-placeholder">
          <ProfilePlaceholder
            width={SIZE}
            height={SIZE}
            rider={firstName}
            textSize={75}
            textColor="secondary100"
            background="white100"
          />
        </View>
      ) : (
        <>
          <Image
            source={{ uri }}
            onError={onError}
            style={{ width: SIZE, height: SIZE }}
            testID="profile-picture"
          />
          <PictureBand label="Edit" />
        </>
      )}
    </Pressable>
  );
}
