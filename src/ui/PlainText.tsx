import { Text, type TextProps } from './Text';

export type PlainTextProps = Pick<
  TextProps,
  'size' | 'weight' | 'color' | 'style' | 'testID' | 'children'
> & {
  /** Cut to one line with an ellipsis. */
  oneLine?: boolean;
};

/** A line of text in a long list of rows, with nothing nested in it. */
export function PlainText({ oneLine, ...props }: PlainTextProps) {
  return <Text {...props} numberOfLines={oneLine ? 1 : undefined} />;
}
