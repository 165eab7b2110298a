import { StyleSheet } from 'react-native';

import type { TappableProps } from './Tappable';
import { plainElement, viewLook } from './webElement.web';

export type { TappableProps };

// A View's look, with a pointer and no wait for a double tap as a Pressable has.
const styles = StyleSheet.create({
  tap$raw: { ...viewLook, cursor: 'pointer', touchAction: 'manipulation' } as object,
});

/**
 * A button without pressed, hovered or focused looks: what long lists of rows need. In a browser it is the
 * page's own element and its click, without the press, layout and responder tracking a Pressable or a View
 * sets up for each. A click belongs to the innermost one, as a press does.
 */
export function Tappable({
  onPress,
  style,
  children,
  testID,
  accessibilityLabel,
  accessibilityHint,
  tab,
}: TappableProps) {
  const click = (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    onPress();
  };
  // A button becomes the page's own button, keys and all; a tab stays a box, so it takes the keys itself.
  const key = (event: { key: string; preventDefault(): void; stopPropagation(): void }) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    event.stopPropagation();
    onPress();
  };
  return plainElement(
    'div',
    [styles.tap$raw, style],
    tab ? { role: 'tab', focusable: true, 'aria-selected': tab.selected } : { role: 'button' },
    {
      onClick: click,
      onKeyDown: tab ? key : undefined,
      'aria-label': accessibilityLabel,
      accessibilityHint,
      'data-testid': testID,
      children,
    },
  );
}
