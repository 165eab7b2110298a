import { ScrollView, StyleSheet } from 'react-native';

import { colors, PlainText, PlainView, spacing, Tappable, tabUnderlineColor } from '../../../ui';

export interface PhaseTabsProps {
  labels: readonly string[];
  current: number;
  onPress: (index: number) => void;
}

// The look of the app's tab rows, compiled once.
const styles = StyleSheet.create({
  row: { backgroundColor: colors.grey10, flexGrow: 0 },
  content: { paddingLeft: spacing.x3, paddingRight: spacing.x4, paddingVertical: spacing.x2 },
  tab: { marginRight: spacing.x5 },
  underline: { marginTop: spacing.x1, width: 15, height: 2, backgroundColor: 'transparent' },
  current: { backgroundColor: tabUnderlineColor },
});

/**
 * The market's row of views, drawn as the app's tab rows are, with a plain button for each tab: the row is
 * made afresh at every opening of the tab.
 */
export function PhaseTabs({ labels, current, onPress }: PhaseTabsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
    >
      {labels.map((label, index) => {
        const selected = index === current;
        return (
          <Tappable key={label} onPress={() => onPress(index)} tab={{ selected }} style={styles.tab}>
            <PlainText weight="semibold" color={selected ? 'primary100' : 'primary50'}>
              {label}
            </PlainText>
            <PlainView style={[styles.underline, selected && styles.current]} />
          </Tappable>
        );
      })}
    </ScrollView>
  );
}
