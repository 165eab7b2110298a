import { StyleSheet } from 'react-native';

import type { PlainViewProps } from './PlainView';
import { plainElement, viewLook } from './webElement.web';

export type { PlainViewProps };

const styles = StyleSheet.create({ view: viewLook as object });

/**
 * A box in a long list of rows that nothing measures or touches on its own. In a browser it is the page's
 * own element, without the layout and responder tracking a View sets up for each.
 */
export function PlainView({ style, testID, children }: PlainViewProps) {
  return plainElement('div', [styles.view, style], {}, { 'data-testid': testID, children });
}
