import { StyleSheet } from 'react-native';

import type { PlainTextProps } from './PlainText';
import { lookOf } from './Text';
import { plainElement } from './webElement.web';

export type { PlainTextProps };

// A text's own look, as a Text gives it at the top of its line.
const styles = StyleSheet.create({
  text$raw: {
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    fontFamily: 'System',
    fontSize: 14,
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecorationLine: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as object,
  // As a Text of one line has it.
  oneLine$raw: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  } as object,
});

/**
 * A line of text in a long list of rows. In a browser it is the page's own element, without the layout,
 * responder and writing-direction tracking a Text sets up for each.
 */
export function PlainText({
  size = 'x3',
  weight = 'normal',
  color = 'primary100',
  style,
  testID,
  oneLine,
  children,
}: PlainTextProps) {
  return plainElement(
    'div',
    [styles.text$raw, lookOf(size, weight, color, 'left'), oneLine && styles.oneLine$raw, style],
    {},
    {
      'data-testid': testID,
      children,
    },
  );
}
