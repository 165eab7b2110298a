import { useContext, type ReactNode } from 'react';
import { ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { layoutBottomMargin } from './platform';
import { colors, type ColorToken } from './theme';

export interface LayoutProps {
  headerBg?: ColorToken;
  mainBg?: ColorToken;
  /** Scroll the content (the default); screens built around their own list turn it off. */
  scroll?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function Layout({
  headerBg = 'secondary100',
  mainBg = 'grey10',
  scroll = true,
  contentStyle,
  children,
}: LayoutProps) {
  // Read the context rather than the hook so a screen drawn outside a provider still renders.
  const insets = useContext(SafeAreaInsetsContext);
  const content = [{ flexGrow: 1, paddingBottom: layoutBottomMargin }, contentStyle];
  return (
    <View style={{ flex: 1, minHeight: '100%', backgroundColor: colors[mainBg] }}>
      <View style={{ height: insets?.top ?? 0, backgroundColor: colors[headerBg] }} />
      {scroll ? (
        <ScrollView style={{ flex: 1 }} contentContainerStyle={content}>
          {children}
        </ScrollView>
      ) : (
        <View style={[{ flex: 1 }, content]}>{children}</View>
      )}
    </View>
  );
}
