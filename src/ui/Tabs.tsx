/*
 * Draws a sideways-scrolling row of tabs. It keeps no selection itself: a press reports the tab's
 * index and the caller passes back currentTab. Styles come from look under a text key, and a key
 * spells out the tokens or state its style depends on, so that differing styles don't meet under
 * one key.
 */
import { Pressable, ScrollView, View } from 'react-native';

import { look } from './looks';
import { Text } from './Text';
import { colors, spacing, tabUnderlineColor, type FontSizeToken, type SpacingToken } from './theme';

export interface TabsProps {
  tabData: string[];
  currentTab: number;
  onPress: (index: number) => void;
  tabFont?: FontSizeToken;
  /**
   * The gap after each tab, the last included. It is renamed gap inside the component so that it
   * doesn't hide the theme's spacing table.
   */
  spacing?: SpacingToken;
  paddingLeft?: SpacingToken;
  paddingRight?: SpacingToken;
}

export function Tabs({
  tabData,
  currentTab,
  onPress,
  tabFont = 'x3',
  spacing: gap = 'x5',
  paddingLeft = 'x4',
  paddingRight = 'x4',
}: TabsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={look('tabs', () => ({ backgroundColor: colors.grey10, flexGrow: 0 }))}
      contentContainerStyle={look(`tabs ${paddingLeft} ${paddingRight}`, () => ({
        paddingLeft: spacing[paddingLeft],
        paddingRight: spacing[paddingRight],
        paddingVertical: spacing.x2,
      }))}
    >
      {tabData.map((label, index) => {
        // A currentTab that matches no index leaves all the tabs unselected. An unselected tab
        // still has its underline, drawn transparent, so choosing a tab doesn't change the row's
        // height.
        const selected = index === currentTab;
        return (
          <Pressable
            key={`${index}-${label}`}
            onPress={() => onPress(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            style={look(`tab ${gap}`, () => ({ marginRight: spacing[gap] }))}
          >
            <Text size={tabFont} weight="semibold" color={selected ? 'primary100' : 'primary50'}>
              {label}
            </Text>
            <View
              style={look(`tab underline ${selected}`, () => ({
                marginTop: spacing.x1,
                width: 15,
                height: 2,
                backgroundColor: selected ? tabUnderlineColor : 'transparent',
              }))}
            />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}
