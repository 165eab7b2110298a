import { StyleSheet } from 'react-native';

// Compiled styles by name, made on first use: a component then brings no style of its own to resolve on
// every drawing (the web turns a compiled style into class names once). Bounded by the theme's tokens.
const looks = new Map<string, object>();

/** The compiled style named `key`, made by `make` the first time it is asked for. */
export function look<S extends object>(key: string, make: () => S): S {
  let style = looks.get(key) as S | undefined;
  if (!style) {
    style = StyleSheet.create({ look: make() }).look as S;
    looks.set(key, style);
  }
  return style;
}
