import { Image, View } from 'react-native';

import { colors, ProfilePlaceholder } from '../../../ui';

export interface CompetitorPictureProps {
  uri: string | null | undefined;
  name: string;
  /** Outer diameter, ring included. */
  size: number;
  ring: number;
  /** Height of the picture inside the ring. */
  pictureHeight: number;
}

/** A rider's round picture in a `primary70` ring, or the placeholder made from the name. */
export function CompetitorPicture({ uri, name, size, ring, pictureHeight }: CompetitorPictureProps) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: ring,
        borderColor: colors.primary70,
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.white100,
      }}
    >
      {uri ? (
        <Image
          source={{ uri }}
          resizeMode="contain"
          style={{ width: size, height: pictureHeight }}
          testID="competitor-picture"
        />
      ) : (
        <ProfilePlaceholder width={size} height={pictureHeight} rider={name} textSize={pictureHeight / 2} />
      )}
    </View>
  );
}
