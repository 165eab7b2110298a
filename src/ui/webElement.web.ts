import { createElement as reactElement, type ReactElement } from 'react';
import * as ReactNative from 'react-native';

/** react-native-web's own element maker: styles and props as a View has them, without a View's hooks. */
export const createElement = (
  ReactNative as unknown as { unstable_createElement: (type: string, props: object) => ReactElement }
).unstable_createElement;

/** A View's own look, as react-native-web gives it. */
export const viewLook = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  backgroundColor: 'transparent',
  borderWidth: 0,
  borderStyle: 'solid',
  borderColor: 'black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  textDecoration: 'none',
  zIndex: 0,
} as const;

export type PlainStyle = object | null | undefined | false | readonly PlainStyle[];

/** What stays the same across an element's drawings: its look and role. */
export interface FixedProps {
  role?: string;
  focusable?: boolean;
  'aria-selected'?: boolean;
}

interface Resolved {
  type: string;
  props: Record<string, unknown>;
}

// One step per style object, so a combination is found by the objects themselves and goes with them.
interface Step {
  next: WeakMap<object, Step>;
  // By tag and fixed props: a handful per combination.
  resolved: Map<string, Resolved>;
}
const newStep = (): Step => ({ next: new WeakMap(), resolved: new Map() });
const start = newStep();

function flatten(style: PlainStyle, into: object[]): void {
  if (!style) return;
  if (Array.isArray(style)) for (const part of style) flatten(part as PlainStyle, into);
  else into.push(style);
}

/**
 * An element as `createElement` makes it, with its class names and role worked out once per combination of
 * styles and fixed props rather than at every drawing: resolving a style list is most of an element's cost.
 * `props` are passed on as they are (handlers, children, `aria-label`, `data-testid`).
 */
export function plainElement(
  tag: string,
  style: PlainStyle,
  fixed: FixedProps,
  props: Record<string, unknown>,
): ReactElement {
  const parts: object[] = [];
  flatten(style, parts);
  let step = start;
  for (const part of parts) {
    let next = step.next.get(part);
    if (!next) {
      next = newStep();
      step.next.set(part, next);
    }
    step = next;
  }
  const key = `${tag} ${fixed.role ?? ''} ${fixed.focusable ? 1 : 0} ${String(fixed['aria-selected'])}`;
  let resolved = step.resolved.get(key);
  if (!resolved) {
    const made = createElement(tag, { ...fixed, style: parts }) as ReactElement<Record<string, unknown>>;
    resolved = { type: made.type as string, props: made.props };
    step.resolved.set(key, resolved);
  }
  return reactElement(resolved.type, { ...resolved.props, ...props });
}
