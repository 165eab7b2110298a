import { Image, View } from 'react-native';

import { PictureBand, PictureHolder, ProfilePlaceholder } from '../../ui';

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
    <PictureHolder
      size={SIZE}
      background="grey20"
      rim={{ width: 1, color: 'secondary100' }}
      onPress={onPress}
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
          <PictureBand size={SIZE} label="Edit" color="primary50" />
        </>
      )}
    </PictureHolder>
  );
}
