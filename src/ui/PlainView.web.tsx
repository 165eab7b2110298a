import { StyleSheet } from 'react-native';

import type { PlainViewProps } from './PlainView';
import { plainElement, viewLook } from './webElement.web';

export type { PlainViewProps };

// One class for the whole look, as a View has: an element's classes are what its style recalculation goes through.
const styles = StyleSheet.create({ view$raw: viewLook as object });

/**
 * A box in a long list of rows that nothing measures or touches on its own. In a browser it is the page's
 * own element, without the layout and responder tracking a View sets up for each.
 */
export function PlainView({ style, testID, accessibilityLabel, children }: PlainViewProps) {
  return plainElement(
    'div',
    [styles.view$raw, style],
    {},
    { 'data-testid': testID, 'aria-label': accessibilityLabel, children },
  );
}
