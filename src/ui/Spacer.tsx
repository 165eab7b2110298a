/*
 * Leaves a fixed gap between siblings; an axis that isn't given is x2, not zero.
 */
import { View } from 'react-native';

import { spacing, type SpacingToken } from './theme';

export interface SpacerProps {
  width?: SpacingToken;
  height?: SpacingToken;
}

export function Spacer({ width = 'x2', height = 'x2' }: SpacerProps) {
  return <View style={{ width: spacing[width], height: spacing[height] }} />;
}
