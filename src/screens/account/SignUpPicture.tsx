import { Image } from 'react-native';

import { PictureBand, PictureHolder } from '../../ui';

const SIZE = 110;

/** The round picture holder at the top of sign-up, with its "Add" band. */
export function SignUpPicture({ uri, onPress }: { uri: string | null; onPress: () => void }) {
  return (
    <PictureHolder size={SIZE} background="grey30" onPress={onPress}>
      {uri ? <Image source={{ uri }} style={{ width: SIZE, height: SIZE }} testID="sign-up-picture" /> : null}
      <PictureBand size={SIZE} label="Add" color="primary50" />
    </PictureHolder>
  );
}
