import { StyleSheet } from 'react-native';

import { PlainText } from './PlainText';
import { PlainView } from './PlainView';
import { SideScroll } from './SideScroll';
import { Tappable } from './Tappable';
import { colors, spacing, tabUnderlineColor } from './theme';

export interface PlainTabsProps {
  labels: readonly string[];
  current: number;
  onPress: (index: number) => void;
  /** Room before the first tab: the app's tab rows have x4, rows inside a panel x3. */
  inset?: 'x3' | 'x4';
}

// The look of the app's tab rows, compiled once.
const styles = StyleSheet.create({
  row: { backgroundColor: colors.grey10, flexGrow: 0 },
  content: { paddingRight: spacing.x4, paddingVertical: spacing.x2 },
  x3: { paddingLeft: spacing.x3 },
  x4: { paddingLeft: spacing.x4 },
  tab: { marginRight: spacing.x5 },
  underline: { marginTop: spacing.x1, width: 15, height: 2, backgroundColor: 'transparent' },
  current: { backgroundColor: tabUnderlineColor },
});

/**
 * A row of tabs drawn as the app's Tabs are, with a plain button for each tab and no pressed or focused
 * states: for rows drawn again at every change of tab, where a tap should cost no more than the change.
 */
export function PlainTabs({ labels, current, onPress, inset = 'x4' }: PlainTabsProps) {
  return (
    <SideScroll style={styles.row} contentStyle={[styles.content, styles[inset]]}>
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
    </SideScroll>
  );
}
