import { StyleSheet } from 'react-native';

import type { SideScrollProps } from './SideScroll';
import { plainElement, viewLook } from './webElement.web';

export type { SideScrollProps };

// A sideways ScrollView's own looks, as react-native-web gives them: its box on a layer of its own, its
// content in a row.
const styles = StyleSheet.create({
  view$raw: viewLook as object,
  box: {
    flexGrow: 1,
    flexShrink: 1,
    transform: 'translateZ(0)',
    WebkitOverflowScrolling: 'touch',
    flexDirection: 'row',
    overflowX: 'auto',
    overflowY: 'hidden',
  } as object,
  noBar: { scrollbarWidth: 'none' } as object,
  content: { flexDirection: 'row' },
});

/**
 * In a browser, the page's own scrolling box: a row of tabs needs none of a ScrollView's scroll events,
 * responders and layout tracking, which it would set up at each drawing and answer at each tap.
 */
export function SideScroll({ style, contentStyle, children }: SideScrollProps) {
  return plainElement(
    'div',
    [styles.view$raw, styles.box, style, styles.noBar],
    {},
    { children: plainElement('div', [styles.view$raw, styles.content, contentStyle], {}, { children }) },
  );
}
