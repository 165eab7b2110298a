import { Image } from 'react-native';

import { PictureBand, PictureHolder } from '../../../ui';

const SIZE = 90;

/** The new league's picture: a round holder with an "Add" band until one is picked. */
export function LeaguePicturePicker({ uri, onPress }: { uri: string | null; onPress: () => void }) {
  return (
    <PictureHolder
      size={SIZE}
      background="grey20"
      rim={{ width: 2, color: 'secondary100' }}
      onPress={onPress}
    >
      {uri ? (
        <Image source={{ uri }} style={{ width: '100%', height: '100%' }} testID="league-picture" />
      ) : null}
      <PictureBand size={SIZE} label="Add" color="secondary100" />
    </PictureHolder>
  );
}
