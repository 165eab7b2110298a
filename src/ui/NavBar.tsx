/*
 * Draws a fixed-height bar with an optional back button at the left and an optional text button at
 * the right. Going back is left to the navigation object from React Navigation's context, while a
 * press on the text runs the caller's handler.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, View } from 'react-native';

import { Chevron } from './icons';
import { navBarTopSpace } from './platform';
import { Text } from './Text';
import { colors, spacing, type ColorToken } from './theme';

export interface NavBarProps {
  bg?: ColorToken;
  /**
   * Only a request: the button also needs a navigation object in the context.
   */
  showBackButton?: boolean;
  rightText?: string;
  /**
   * Needed together with a non-empty rightText; if either is missing, nothing is drawn on the
   * right.
   */
  onPressRightText?: () => void;
}

export function NavBar({
  bg = 'secondary100',
  showBackButton = false,
  rightText,
  onPressRightText,
}: NavBarProps) {
  // The context, not useNavigation: a bar drawn outside a navigator simply has no back button.
  const navigation = useContext(NavigationContext);
  // The top space is added to the x11 height, not taken from it. The empty View stands in for an
  // absent back button: with space-between, the text button would otherwise be the sole child and
  // move to the left edge.
  return (
    // Raised so the header's overhang, drawn after it, never covers its buttons.
    <View style={{ backgroundColor: colors[bg], paddingTop: navBarTopSpace, zIndex: 1 }}>
      <View
        style={{
          height: spacing.x11,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          paddingHorizontal: spacing.x4,
        }}
      >
        {showBackButton && navigation ? (
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel="Back button"
            hitSlop={spacing.x2}
          >
            <Chevron direction="left" fill="white100" size={24} />
          </Pressable>
        ) : (
          <View />
        )}
        {rightText && onPressRightText ? (
          <Pressable
            onPress={onPressRightText}
            accessibilityRole="button"
            accessibilityLabel={`${rightText} button`}
          >
            <Text weight="semibold" color="white100">
              {rightText}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}
