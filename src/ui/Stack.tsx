/*
 * Builds the row and column flex containers from one factory, the two differing only in direction.
 * Short justify and align names are mapped to flexbox values, and stackLook turns them into a
 * style that other boxes can use too. The caller's style comes after it and so wins.
 */
import { View, type FlexStyle, type ViewProps } from 'react-native';

import { look } from './looks';

type Justify = 'start' | 'end' | 'center' | 'between' | 'around' | 'evenly';
type Align = 'start' | 'end' | 'center' | 'stretch' | 'baseline';

export interface StackProps extends ViewProps {
  justify?: Justify;
  align?: Align;
  /**
   * Defaults to 1, so a stack takes up free space in its parent; 0 keeps it to its content.
   */
  grow?: number;
}

const justifyContent: Record<Justify, FlexStyle['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  between: 'space-between',
  around: 'space-around',
  evenly: 'space-evenly',
};

const alignItems: Record<Align, FlexStyle['alignItems']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  stretch: 'stretch',
  baseline: 'baseline',
};

/** A stack's compiled look: for drawing a Stack's look on a plain box. */
export function stackLook(direction: 'row' | 'column', justify: Justify, align: Align, grow: number) {
  return look(`stack ${direction} ${justify} ${align} ${grow}`, () => ({
    flexDirection: direction,
    justifyContent: justifyContent[justify],
    alignItems: alignItems[align],
    flexGrow: grow,
  }));
}

/**
 * Called once per direction when the module loads, so HStack and VStack keep one identity. Calling
 * it during a render would give a new component each time and remount the children.
 */
function stack(direction: 'row' | 'column') {
  return function Stack({ justify = 'start', align = 'start', grow = 1, style, ...rest }: StackProps) {
    return <View style={[stackLook(direction, justify, align, grow), style]} {...rest} />;
  };
}

export const HStack = stack('row');
export const VStack = stack('column');
