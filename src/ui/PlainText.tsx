import { Text, type TextProps } from './Text';

export type PlainTextProps = Pick<TextProps, 'size' | 'weight' | 'color' | 'style' | 'testID' | 'children'>;

/** A line of text in a long list of rows, with nothing nested in it. */
export function PlainText(props: PlainTextProps) {
  return <Text {...props} />;
}
