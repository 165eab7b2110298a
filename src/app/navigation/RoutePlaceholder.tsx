import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../ui/Text';
import { colors, spacing } from '../../ui/theme';

/** Stands in for a screen that is not built yet, so every route of the tree can be reached. */
export function RoutePlaceholder() {
  const route = useRoute();
  return (
    <View style={styles.screen} testID={`route-${route.name}`}>
      <Text size="x5" weight="semibold">
        {route.name}
      </Text>
      {Object.entries((route.params ?? {}) as Record<string, unknown>).map(([key, value]) => (
        <Text key={key} size="x3" color="primary70">
          {`${key}: ${value === null || value === undefined ? '(none)' : String(value)}`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.grey10,
    padding: spacing.x4,
  },
});
