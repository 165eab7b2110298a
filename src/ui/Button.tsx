/*
 * Draws a titled button as a Box inside a Pressable, with an optional icon before the title. The
 * disabled flag blocks presses, is reported to accessibility and dims the title, but is not handed
 * to the Box, so the panel keeps its full opacity.
 */
import { isValidElement, type ComponentType, type ReactElement } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Box } from './Box';
import { Spacer } from './Spacer';
import { HStack } from './Stack';
import { Text } from './Text';
import type { ColorFamily } from './theme';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Drawn before the title: an element, or a component drawn with no props. */
  Icon?: ReactElement | ComponentType;
  bg?: ColorFamily;
  style?: StyleProp<ViewStyle>;
}

export function Button({ title, onPress, disabled = false, Icon, bg = 'secondary', style }: ButtonProps) {
  // An element is drawn as it is, keeping its props, while a component is instantiated here; null
  // also drops the gap beside the title.
  const icon = Icon ? isValidElement(Icon) ? Icon : <Icon /> : null;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      style={style}
    >
      <Box bg={bg}>
        <Spacer height="x4" />
        <HStack justify="center" align="center" grow={0}>
          {icon}
          {icon ? <Spacer width="x2" height="x0" /> : null}
          <Text size="x4" weight="bold" color={disabled ? 'white70' : 'white90'}>
            {title}
          </Text>
        </HStack>
        <Spacer height="x4" />
      </Box>
    </Pressable>
  );
}
