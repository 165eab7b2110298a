import { useState } from 'react';
import { Image, View } from 'react-native';

import { colors, ProfilePlaceholder } from '../../../ui';

const BORDER = 2;

export interface RiderPhotoProps {
  uri: string | null | undefined;
  name: string;
  /** Across, border included. */
  size: number;
  /** The stand-in drawing's height when there is no photo. */
  placeholderHeight: number;
  textSize: number;
}

/** A rider's round photo, or the first letter of the name when there is none or it does not load. */
export function RiderPhoto({ uri, name, size, placeholderHeight, textSize }: RiderPhotoProps) {
  const [failed, setFailed] = useState(false);
  const frame = {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: BORDER,
    borderColor: colors.primary70,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white100,
  } as const;
  if (!uri || failed) {
    return (
      <View style={frame} testID="rider-placeholder">
        <ProfilePlaceholder width={size} height={placeholderHeight} rider={name} textSize={textSize} />
      </View>
    );
  }
  return (
    <View style={frame}>
      <Image
        source={{ uri }}
        accessibilityIgnoresInvertColors
        style={{ width: size - 2 * BORDER, height: size - 2 * BORDER }}
        onError={() => setFailed(true)}
        testID="rider-photo"
      />
    </View>
  );
}
